import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { Avatar } from '../../ui/Avatar';
import { StarRating } from '../../ui/StarRating';
import { SEPERATOR_COLOR } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, PlaceholderList } from '../../ui/widgets';
import { fullName } from '../details/roles';
import type { TripMember, TripWithMembers } from '../types';
import { filterUsers } from './filterUsers';

type Callback = () => void;
export type StarCountMap = Record<string, number>;

export type RateTripScreenProps = {
  data: TripWithMembers;
  currentUserProfile: Record<string, unknown>;
  rateTripAsRider(
    vmgroupid: number,
    rating: number,
    onStart?: Callback,
    onSuccess?: Callback,
    onFailure?: Callback,
  ): void;
  rateTripAsDriver(
    vmgroupid: number,
    ratingsMap: StarCountMap,
    onStart?: Callback,
    onSuccess?: Callback,
    onFailure?: Callback,
  ): void;
};

/** The driver rates the joined riders; a rider rates the driver. */
function peopleToRate(props: Pick<RateTripScreenProps, 'data' | 'currentUserProfile'>) {
  const { vmDriverUsers, vmRiderUsers, isCurrentUserDriver } = filterUsers(props);
  return { people: isCurrentUserDriver ? vmRiderUsers : vmDriverUsers, isCurrentUserDriver };
}

/**
 * The stars the signed-in person already gave on this trip, by the rated person's id, as the trip's
 * details tell; anything unreadable counts as not rated.
 */
export function givenRatings(trip: TripWithMembers | null | undefined): Record<string, number> {
  const given = (trip as { your_ratings?: unknown } | null | undefined)?.your_ratings;
  if (!given || typeof given !== 'object' || Array.isArray(given)) return {};
  return Object.fromEntries(
    Object.entries(given as Record<string, unknown>).filter(
      (entry): entry is [string, number] =>
        typeof entry[1] === 'number' && Number.isInteger(entry[1]) && entry[1] > 0 && entry[1] <= 5,
    ),
  );
}

/**
 * Stars for each person the user rates, all sent at once with "Rate this trip". People already
 * rated show their stars, fixed, and are never sent again: the service refuses a second rating.
 */
export function RateTripScreen(props: RateTripScreenProps) {
  const theme = useTheme();
  const t = useT();
  const { data } = props;
  const [starCountMap, setStarCountMap] = useState<StarCountMap>(() =>
    Object.fromEntries(peopleToRate(props).people.map((person) => [String(person.id), 0])),
  );
  const { people, isCurrentUserDriver } = peopleToRate(props);
  // The list redraws a row only for a new row value, so each row carries its own stars.
  const rows = useMemo(
    () => {
      const given = givenRatings(props.data);
      return people.map((person) => {
        const earlier = given[String(person?.id)];
        return earlier
          ? { person, stars: earlier, rated: true }
          : { person, stars: starCountMap[String(person?.id)] ?? 0, rated: false };
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.data, props.currentUserProfile, starCountMap],
  );
  const open = rows.filter((row) => !row.rated);

  const onStarRatingPress = (stars: number, id: unknown) => {
    setStarCountMap((current) => ({ ...current, [String(id)]: stars }));
  };

  // 0 is "no star chosen yet": such people are not rated now and can be rated later.
  const chosen = open.filter((row) => row.stars > 0).length;

  const proceedToNextStep = (isDriver: boolean) => {
    const vmgroupid = data.id as number;
    if (isDriver) {
      const rated = Object.fromEntries(
        open.filter((row) => row.stars > 0).map((row) => [String(row.person?.id), row.stars]),
      );
      props.rateTripAsDriver(vmgroupid, rated);
      return;
    }
    // With the trip's one driver this is the stars given to that driver.
    const [first] = [...open].sort((a, b) => Number(a.person?.id) - Number(b.person?.id));
    if (first) props.rateTripAsRider(vmgroupid, first.stars);
  };

  const renderRateUserItem = ({
    person,
    stars,
    rated,
  }: {
    person: TripMember;
    stars: number;
    rated: boolean;
  }) => (
    <View>
      <View style={styles.row} testID="rate-user-row">
        <Avatar facebookId={person?.facebook_id} name={fullName(person)} size={100} style={styles.picture} />
        <View style={styles.text}>
          <Text style={styles.name}>{fullName(person)}</Text>
          <StarRating
            rating={stars}
            size={30}
            color={theme.THEMECOLOR}
            onStarPress={rated ? undefined : (stars) => onStarRatingPress(stars, person?.id)}
            maxWidth={200}
            testID={`rate-stars-${person?.id}`}
          />
          {rated && (
            <Text
              style={[styles.rated, { color: theme.SECONDARY_TEXT }]}
              testID={`rate-user-rated-${person?.id}`}
            >
              {t('rate.rated')}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.separator} />
    </View>
  );

  return (
    <View style={styles.screen} testID="rate-trip">
      <PlaceholderList
        listData={rows}
        renderListItem={renderRateUserItem}
        placeholderTitle={false}
        placeholderMsg={false}
        containerStyle={styles.list}
      />
      {rows.length > 0 && open.length === 0 && (
        <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]} testID="rate-trip-note">
          {t('rate.allRated')}
        </Text>
      )}
      {chosen > 0 && chosen < open.length && (
        <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]} testID="rate-trip-note">
          {t('rate.withoutStars')}
        </Text>
      )}
      <LabelButton
        isClickable={chosen > 0}
        onPress={() => proceedToNextStep(isCurrentUserDriver)}
        containerStyle={styles.action}
        testID="rate-trip-button"
      >
        {t('trip.rateThisTrip')}
      </LabelButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  picture: { width: 60, height: 60, borderRadius: 30 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold', marginBottom: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR },
  action: { minHeight: 50, paddingVertical: 8 },
  rated: { marginTop: 4 },
  note: { textAlign: 'center', paddingVertical: 6 },
});
