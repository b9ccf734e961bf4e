/*
 * Lists the trips found, one row each, with the person's standing on every trip and the ways to
 * act on it. Trips are sorted and filtered, then paired with a standing worked out from the
 * person's id and sent requests, and each pair is drawn by the memoized `TripResultRow`. Rows only
 * report presses. The list decides what follows: load the details and then open them, ask for a
 * seat at once or through `SeatsQuestion`, or withdraw a request. Much of the code keeps objects
 * and functions identical between draws, so that unchanged rows are not drawn again.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { TRIP_DETAILS_SCREEN, type RouteName } from '../../navigation/routes';
import { tripRouteSummary } from '../../location';
import { Avatar } from '../../ui/Avatar';
import { askToWithdraw, TripCardDetail, TripRouteLine, tripSentence } from '../../trips/screens';
import { priceText, type Trip } from '../../trips';
import { dayText, timeText } from '../../ui/dates';
import { Icon } from '../../ui/Icon';
import { PersonStars } from '../../ui/PersonStars';
import { SEPERATOR_COLOR, WHITE, type ThemeColors } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, PlaceholderList } from '../../ui/widgets';
import { sortTripsData } from './order';
import { SeatsQuestion } from './SeatsQuestion';
import {
  driverOf,
  joinBlock,
  joinBlockHint,
  joinBlockText,
  seatsLeft,
  seatsLeftText,
  standingsOfSentRequests,
  tripStanding,
  type JoinBlock,
  type Standing,
} from './tripStanding';
import { t } from '../../i18n';

type Callback = () => void;

export type TripResultsListProps = {
  /**
   * The cache of row items is keyed by the trip objects themselves, so unchanged trips should come
   * back as the same objects; a copy counts as a new trip.
   */
  trips: readonly Trip[];
  changeScreen(screen: RouteName): void;
  /**
   * `onStart` comes before `onSuccess`, so a caller interested only in success still has to fill
   * the second place.
   */
  fetchTripDetails(id: Trip['id'], onStart?: Callback, onSuccess?: Callback): void;
  requestRideFromDriver(vmgroupid: Trip['id'], seats?: number): void;
  /** Takes back the person's open request for a trip (after asking once). */
  leaveTrip?(vmgroupid: number, kind: 'request'): void;
  searchNearBy?: boolean;
  showPlaceHolder?: boolean;
  /** The signed-in person's id, to tell their trips and requests. */
  userId?: unknown;
  /** The person's sent requests (trips, each listing the person's own link), in plain form. */
  sentInvites?: readonly unknown[];
  /** "Newest" (the default) or "Soonest". */
  order?: string;
  /** Asks for the next page when the person scrolls to the end. */
  onEndReached?: () => void;
};

/**
 * The callbacks take the trip's id instead of being bound per row. All rows can then share the
 * same functions, which the row's memo relies on.
 */
type RowProps = {
  trip: Trip;
  standing: Standing;
  onSelect(id: Trip['id']): void;
  onAskToJoin(id: Trip['id']): void;
  /**
   * Absent when the list was given no `leaveTrip`; the row then has no withdraw button.
   */
  onWithdraw?(id: Trip['id']): void;
};

/**
 * Keyed by the block's value, not by its translated text. The `Record` type makes a block without
 * a colour a compile error, and the values are names of theme colours, looked up at draw time so
 * they follow the current theme.
 */
const STANDING_COLORS: Record<JoinBlock, keyof ThemeColors> = {
  'Your trip': 'THEMECOLOR',
  Joined: 'GREEN_TEXT',
  Requested: 'SECONDARY_TEXT',
  Full: 'SECONDARY_TEXT',
  'Already left': 'SECONDARY_TEXT',
};

/**
 * One trip: the first member's picture, cities and addresses, the driver with their stars, time,
 * date, price, seats left, the person's standing and "Ask to Join".
 */
export const TripResultRow = memo(function TripResultRow({
  trip,
  standing,
  onSelect,
  onAskToJoin,
  onWithdraw,
}: RowProps) {
  // The picture shows the first member while the name and stars show the driver, and the two need
  // not be the same person. The list drops trips without members, but the row is exported and
  // copes with them too.
  const first = trip.VMUsers?.[0];
  const driver = driverOf(trip);
  // When there is no text for the seats, the seats line is left out.
  const seats = seatsLeftText(trip);
  // A request the service would refuse is not offered: the reason shows instead.
  const block = joinBlock(trip, standing);
  // An empty summary draws no route line at all, so the card has no gap there.
  const route = tripRouteSummary(trip);
  const theme = useTheme();
  const { THEMECOLOR } = theme;
  // Pressing the card opens the trip, while the buttons inside it take their own presses. On
  // phones the card is a single element for screen readers, so asking to join is also offered as
  // an action on the card. With a block of 'Full', for example, the reason is shown, the ask
  // button is not clickable and the action is gone. A standing of 'Requested' adds the withdraw
  // button.
  return (
    <View>
      <TouchableOpacity
        testID={`trip-result-${trip.id}`}
        // One sentence for screen readers; on the web the row is a named group around its own button.
        role={Platform.OS === 'web' ? 'group' : 'button'}
        accessibilityLabel={[tripSentence(trip, seats), standing].filter(Boolean).join(', ')}
        accessibilityActions={block ? undefined : askActions()}
        onAccessibilityAction={(event) =>
          !block && event.nativeEvent.actionName === 'askToJoin' && onAskToJoin(trip.id)
        }
        style={styles.card}
        onPress={() => onSelect(trip.id)}
      >
        <Avatar
          testID="trip-result-picture"
          facebookId={first?.facebook_id}
          name={`${first?.first_name ?? ''} ${first?.last_name ?? ''}`}
          size={70}
          style={styles.picture}
        />
        <View style={styles.middle}>
          <TripRouteLine trip={trip} size="small" />
          {route ? (
            <Text testID={`trip-route-${trip.id}`} style={[styles.route, { color: theme.SECONDARY_TEXT }]}>
              {route}
            </Text>
          ) : null}
          {driver ? (
            <View style={styles.driver}>
              <Text testID={`trip-driver-${trip.id}`} style={styles.driverName}>
                {driver.first_name ?? ''}
              </Text>
              <PersonStars
                testID={`trip-driver-stars-${trip.id}`}
                rating={driver.rating}
                ratingCount={driver.rating_count}
                size={13}
                color={THEMECOLOR}
                textColor={theme.SECONDARY_TEXT}
                form="short"
              />
            </View>
          ) : null}
          <View style={styles.bottom}>
            <View>
              <TripCardDetail
                size="small"
                style={styles.detail}
                icon="clock-o"
                text={timeText(trip.from_date)}
              />
              <TripCardDetail
                size="small"
                style={styles.detail}
                icon="calendar"
                text={dayText(trip.from_date)}
              />
              <TripCardDetail
                size="small"
                style={styles.detail}
                icon="usd"
                text={priceText(trip.asking_price)}
              />
              {seats ? (
                <View testID={`trip-seats-${trip.id}`}>
                  <TripCardDetail size="small" style={styles.detail} icon="users" text={seats} />
                </View>
              ) : null}
            </View>
            <View style={styles.actions}>
              {block ? (
                <Text
                  testID={`trip-standing-${trip.id}`}
                  style={[styles.standing, { color: theme[STANDING_COLORS[block]] }]}
                >
                  {joinBlockText(block)}
                </Text>
              ) : null}
              {standing === 'Requested' && onWithdraw ? (
                <LabelButton
                  testID={`withdraw-request-${trip.id}`}
                  containerStyle={[styles.join, styles.withdraw]}
                  hitSlop={TOUCH_SLOP}
                  label={t('trip.withdrawRequest')}
                  onPress={() => onWithdraw(trip.id)}
                >
                  <Icon name="times" size={14} color={WHITE} />
                </LabelButton>
              ) : null}
              <LabelButton
                testID={`ask-to-join-${trip.id}`}
                containerStyle={styles.join}
                hitSlop={TOUCH_SLOP}
                label={t('trip.askToJoin')}
                isClickable={!block}
                // The browser has no hints: there the name says why.
                accessibilityLabel={
                  block ? t('trip.askToJoinBlocked', { block: joinBlockText(block) }) : undefined
                }
                accessibilityHint={block ? joinBlockHint(block) : undefined}
                onPress={() => onAskToJoin(trip.id)}
              >
                <Icon name="paper-plane" size={14} color={WHITE} />
              </LabelButton>
            </View>
          </View>
        </View>
      </TouchableOpacity>
      <View style={styles.separator} />
    </View>
  );
});

// The 30-point button takes 44 points of touch.
const TOUCH_SLOP = { top: 7, bottom: 7 };
/**
 * A function, so the label is translated at each draw and not once at load. The name must stay
 * equal to the one the row's action handler compares with.
 */
const askActions = () => [{ name: 'askToJoin', label: t('trip.askToJoin') }];

/**
 * What the list treats as one item. A new object of this kind is the signal that its row has to be
 * drawn again.
 */
type ListedTrip = { trip: Trip; standing: Standing };

/**
 * Also false for an empty entry in the list, so the steps after this filter can rely on a trip
 * with at least one member.
 */
const hasMembers = (trip: Trip) => Array.isArray(trip?.VMUsers) && trip.VMUsers.length > 0;

/** Trips a passenger may join, in the chosen order; a trip without members has no row. */
export function TripResultsList(props: TripResultsListProps) {
  const { trips, changeScreen, fetchTripDetails, requestRideFromDriver, showPlaceHolder } = props;
  const { userId, sentInvites, order } = props;
  // Sorted once per new list or order, not per draw.
  const tripData = useMemo(() => sortTripsData(trips, order).filter(hasMembers), [trips, order]);
  // The empty default is made inside the memo. As a default on the prop it would be a new array on
  // each draw and the standings would be worked out every time.
  const sentStandings = useMemo(
    () => standingsOfSentRequests(sentInvites ?? [], userId),
    [sentInvites, userId],
  );
  // The list redraws a row only for a new item, so a row's item is the trip with its standing;
  // a trip whose standing stays keeps its item.
  const [items] = useState(() => new WeakMap<Trip, ListedTrip>());
  // Once the person asks to join one trip, `sentInvites` changes and every standing is worked out
  // again, but only the trip that turned to 'Requested' gets a new item. All others return the
  // item they had, and their rows stay as they are.
  const listed = useMemo(
    () =>
      tripData.map((trip) => {
        const standing = tripStanding(trip, userId, sentStandings);
        // Found by object identity, so a trip loaded anew as another object misses here and gets a
        // fresh item.
        const held = items.get(trip);
        if (held && held.standing === standing) return held;
        const item = { trip, standing };
        // Replaces the item with the old standing. The map holds its keys weakly, so trips that
        // have left the results do not pile up in it.
        items.set(trip, item);
        return item;
      }),
    [tripData, userId, sentStandings, items],
  );

  // The screen changes only in the success callback, so the details are there when it opens; until
  // then the person stays on the list. The empty function fills the place of `onStart`.
  const onSelect = useCallback(
    (id: Trip['id']) =>
      fetchTripDetails(
        id,
        () => {},
        () => changeScreen(TRIP_DETAILS_SCREEN),
      ),
    [fetchTripDetails, changeScreen],
  );
  // A trip with several seats left asks how many first; with one left a tap is enough.
  const [asking, setAsking] = useState<{ id: Trip['id']; max: number } | null>(null);
  const onAskToJoin = useCallback(
    (id: Trip['id']) => {
      // Looked up at the time of the tap, which is why `trips` is a dependency: a callback from an
      // older list would not find trips of a later page.
      const left = seatsLeft(trips.find((trip) => trip?.id === id));
      // With 3 seats left the question opens with a `max` of 3. With 1 left, or when the number is
      // unknown, the request goes out at once and names no count.
      if (left !== undefined && left > 1) setAsking({ id, max: left });
      else requestRideFromDriver(id);
    },
    [requestRideFromDriver, trips],
  );
  const { leaveTrip } = props;
  // `useMemo` and not `useCallback`, because the result may be no function at all: without
  // `leaveTrip` it stays undefined and the rows hide the button. The request is withdrawn only
  // from the callback handed to `askToWithdraw`. `Number` is there because `leaveTrip` takes a
  // numeric id.
  const onWithdraw = useMemo(
    () => leaveTrip && ((id: Trip['id']) => askToWithdraw(() => leaveTrip(Number(id), 'request'))),
    [leaveTrip],
  );
  // Changes only with the three callbacks. The standing travels in the item instead of being read
  // from here, so a new standing does not replace the function that draws every row.
  const renderTripItem = useCallback(
    ({ trip, standing }: ListedTrip) => (
      <TripResultRow
        trip={trip}
        standing={standing}
        onSelect={onSelect}
        onAskToJoin={onAskToJoin}
        onWithdraw={onWithdraw}
      />
    ),
    [onSelect, onAskToJoin, onWithdraw],
  );

  // The seats question is a sibling of the list inside this view, so its backdrop covers the list
  // and does not scroll with it. The placeholder title is given only when `showPlaceHolder` is
  // set, which lets the caller keep "no results" back, for instance while a search is still
  // running.
  return (
    <View style={styles.list}>
      <PlaceholderList
        testID="trip-results-list"
        containerStyle={styles.list}
        listData={listed}
        renderListItem={renderTripItem}
        placeholderTitle={showPlaceHolder && t('results.none')}
        onEndReached={props.onEndReached}
      />
      {asking && (
        <SeatsQuestion
          max={asking.max}
          onCancel={() => setAsking(null)}
          onAsk={(seats) => {
            // Closes the question before the request goes out. `asking` is the value captured by
            // this draw, so its id can still be read on the next line after the state was cleared.
            setAsking(null);
            requestRideFromDriver(asking.id, seats);
          }}
        />
      )}
    </View>
  );
}

/**
 * The height of `join` and TOUCH_SLOP belong together: 30 points plus 7 above and 7 below make 44,
 * so a change to one calls for a change to the other. The picture's radius is half its side, which
 * makes it round, and its side matches the `size` given to the avatar.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  card: { flexDirection: 'row', padding: 10, backgroundColor: WHITE },
  picture: { width: 70, height: 70, borderRadius: 35, marginRight: 10 },
  middle: { flex: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 6 },
  detail: { marginTop: 2 },
  driver: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  driverName: { fontSize: 13, marginRight: 6 },
  actions: { alignItems: 'flex-end' },
  standing: { fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  route: { fontSize: 12, marginTop: 2 },
  join: { paddingHorizontal: 8, minHeight: 30, borderRadius: 4 },
  withdraw: { marginBottom: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR },
});

export default TripResultsList;
