/*
 * Draws a person's picture or initials, name, email and star rating in a centred column on the
 * theme colour. Avatar and PersonStars do the picture and the stars from the props passed through,
 * so the card keeps no state and follows its props and the current theme.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from './Avatar';
import { fonts } from '../platform/fonts';
import { PersonStars } from './PersonStars';
import { SHADOW, THEMECOLOR, WHITE } from './theme';
import { useTheme } from './ThemeProvider';

export type DrawerUserCardProps = {
  name: string;
  email: string;
  rating: number;
  ratingCount: number;
  /**
   * Avatar draws the initials of `name` instead when this gives no picture address.
   */
  facebookId: string;
};

/** The signed-in user's card at the top of the drawer. */
export function DrawerUserCard({ name, email, rating, ratingCount, facebookId }: DrawerUserCardProps) {
  // The colour from this hook comes later in the style array than the sheet's fixed THEMECOLOR, so
  // it wins and the card follows a theme change.
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.THEMECOLOR }]} testID="drawer-user-card">
      <Avatar testID="drawer-user-picture" facebookId={facebookId} name={name} size={70} style={styles.picture} />
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.email}>{email}</Text>
      <PersonStars
        testID="drawer-user-stars"
        rating={rating}
        ratingCount={ratingCount}
        size={25}
        color={WHITE}
        maxWidth="80%"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    backgroundColor: THEMECOLOR,
    paddingTop: 30,
    paddingBottom: 16,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 70, height: 70, borderRadius: 35, marginBottom: 8 },
  // 19 bold counts as large text on the theme colour.
  name: { fontWeight: 'bold', fontSize: 19, color: WHITE, textAlign: 'center', fontFamily: fonts.damascus },
  email: {
    fontWeight: 'bold',
    fontSize: 14,
    color: WHITE,
    textAlign: 'center',
    fontFamily: fonts.damascus,
    marginBottom: 8,
  },
});

export default DrawerUserCard;
