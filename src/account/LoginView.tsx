import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BASE_URL } from '../config';
import { useT } from '../i18n';
import { AppleButton } from '../platform/appleSignIn';
import { fonts } from '../platform/fonts';
import { externalLinks } from '../platform/links';
import { VerticalGradient } from '../platform/gradient';
import { Icon } from '../ui/Icon';
import { TRANSPARENT, WHITE } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
// Straight from their modules: the widgets' index also holds the list widgets, which the web build
// would otherwise load before the first screen.
import { LabelButton } from '../ui/widgets/LabelButton';
import { LoadingOverlay } from '../ui/widgets/LoadingOverlay';

export type LoginViewProps = {
  /** The sign-in button's press handler. */
  onPress: () => void;
  /** Whether the loading overlay lies over everything. */
  busy: boolean;
  /** Sign in with Apple's press handler; its button shows beside Facebook's where the phone has it. */
  onApplePress?: () => void;
};

/**
 * What the sign-in screen draws: the title, the one sign-in button and, while busy, the overlay.
 * The web build's first page draws it too before the rest of the app has arrived, so it needs
 * nothing but the view layers.
 */
export function LoginView({ onPress, busy, onApplePress }: LoginViewProps) {
  const theme = useTheme();
  const t = useT();
  const customLoginButton = () => (
    <LabelButton
      testID="facebook-login-button"
      label={t('signIn.facebook')}
      onPress={onPress}
      containerStyle={styles.button}
      buttonStyle={styles.buttonRow}
    >
      <Icon set="fa" name="facebook-square" size={24} color={WHITE} />
    </LabelButton>
  );

  return (
    <View style={styles.screen} testID="login-screen" role="main">
      <VerticalGradient
        colors={[theme.THEMECOLOR, '#01579b']}
        locations={[0.6, 1]}
        style={StyleSheet.absoluteFill}
      />
      {/* One column whose gaps shrink as the texts grow, so large text pushes instead of overlapping. */}
      <ScrollView style={styles.column} contentContainerStyle={styles.columnContent}>
        <View style={styles.topGap} />
        <View style={styles.titleArea}>
          <Text style={[styles.title, { fontFamily: fonts.pacifico }]}>{t('signIn.wordmark')}</Text>
        </View>
        <View style={styles.middleGap} />
        <View style={styles.buttonArea}>
          {customLoginButton()}
          {onApplePress ? <AppleButton onPress={onApplePress} /> : null}
        </View>
        <View style={styles.lowerGap} />
        <View style={styles.legalArea}>
          <Text style={styles.legal} testID="login-legal">
            {t('signIn.legalIntro')}
            <Text
              role="link"
              testID="login-terms"
              style={styles.legalLink}
              onPress={() => externalLinks.open(`${BASE_URL}/terms`)}
            >
              {t('legal.terms')}
            </Text>
            {t('signIn.legalAnd')}
            <Text
              role="link"
              testID="login-privacy"
              style={styles.legalLink}
              onPress={() => externalLinks.open(`${BASE_URL}/privacy`)}
            >
              {t('legal.privacy')}
            </Text>
            {t('signIn.legalEnd')}
          </Text>
        </View>
        <View style={styles.bottomGap} />
      </ScrollView>
      {busy && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: TRANSPARENT },
  column: { flex: 1 },
  columnContent: { flexGrow: 1 },
  // The gaps keep the places of before at ordinary sizes: the wordmark near the top, the button a
  // little below the middle, the legal line near the bottom.
  topGap: { flexGrow: 15, minHeight: 16 },
  middleGap: { flexGrow: 35, minHeight: 16 },
  lowerGap: { flexGrow: 22, minHeight: 16 },
  bottomGap: { flexGrow: 8, minHeight: 16 },
  titleArea: { alignItems: 'center', paddingHorizontal: 12 },
  title: { color: WHITE, fontSize: 60, textAlign: 'center' },
  buttonArea: { alignItems: 'center', gap: 12, paddingHorizontal: 12 },
  button: {
    // The label wraps inside the button rather than running out of it on a narrow page.
    maxWidth: '100%',
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: WHITE,
    backgroundColor: TRANSPARENT,
    paddingHorizontal: 20,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  legalArea: { marginHorizontal: 24, alignItems: 'center' },
  legal: { color: WHITE, fontSize: 13, textAlign: 'center', lineHeight: 20 },
  legalLink: { color: WHITE, textDecorationLine: 'underline', fontWeight: 'bold' },
});
