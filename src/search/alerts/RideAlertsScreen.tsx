/*
 * Lists the person's ride alerts and, below them, the rides of the chosen one. On mount it reads
 * the alerts, then the rides of each, and keeps the rides by alert id. The rides of the chosen
 * alert are read again when the person picks it and when the sent invites change, so the rows
 * follow the service. All of this lives in the screen's own state and is lost when it unmounts.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useLanguage } from '../../i18n';
import type { RouteName } from '../../navigation/routes';
import type { fetchTripDetails } from '../../trips/screens';
import type { Trip } from '../../trips';
import { SEPERATOR_COLOR, WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton, LoadingOverlay, PlaceholderCard } from '../../ui/widgets';
import { searchDayText } from '../searchDay';
import { RESULTS_ORDERS } from '../results/order';
import { TripResultsList } from '../results/TripResultsList';
import type { ListedAlert } from './requests';

export type RideAlertsScreenProps = {
  userId?: unknown;
  sentInvites?: readonly unknown[];
  fetchRideAlerts(onSuccess: (alerts: ListedAlert[]) => void, onFailure?: () => void): void;
  deleteRideAlert(id: number, onSuccess?: () => void): void;
  fetchAlertTrips(id: number, onSuccess: (trips: unknown[]) => void): void;
  fetchTripDetails(...args: Parameters<typeof fetchTripDetails>): void;
  requestRideFromDriver(vmgroupid: Trip['id'], seats?: number): void;
  leaveTrip?(vmgroupid: number, kind: 'request'): void;
  changeScreen(screen: RouteName): void;
};

/**
 * A city that is missing or not a string becomes empty text, so the route never reads "undefined".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "Toronto → Montréal". */
export const alertRoute = (alert: Partial<ListedAlert>) =>
  `${text(alert.source_city)} → ${text(alert.destination_city)}`;

/**
 * Undefined means the rides have not been read yet and shows nothing, so that 0 can mean a
 * finished search without rides.
 */
const ridesText = (n: number | undefined) =>
  n === undefined ? '' : n === 0 ? t('alerts.noRidesYet') : t('alerts.rides', { count: n });

/**
 * The answer's entries are unchecked, so those that are no object or lack an id are dropped:
 * [null, {}, { id: 70 }] leaves one trip.
 */
const asTrips = (list: unknown[]): Trip[] =>
  list.filter((t): t is Trip => !!t && typeof t === 'object' && (t as Trip).id !== undefined);

/**
 * The person's ride alerts, each with how many rides it has found and Delete; the chosen alert's
 * rides are listed below, as search results are. The first alert with rides is chosen at the start,
 * so a banner of a new ride leads straight to it.
 */
export function RideAlertsScreen(props: RideAlertsScreenProps) {
  // Taken out of `props` so the hooks can depend on each function; the props object itself is new
  // at each render from the parent.
  const { fetchRideAlerts, fetchAlertTrips, deleteRideAlert } = props;
  const theme = useTheme();
  useLanguage();
  const [alerts, setAlerts] = useState<ListedAlert[]>([]);
  const [loading, setLoading] = useState(true);
  // Keyed by alert id. A missing key means not read yet, an empty array means read with no rides.
  const [trips, setTrips] = useState<Record<number, Trip[]>>({});
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // Whether an alert was ever chosen, by the person or by an answer. A ref, because the callbacks
  // made in `load` outlive their render and would see an old state value.
  const picked = useRef(false);

  // Loading starts true, so the first read needs no start of its own.
  const load = useCallback(() => {
    fetchRideAlerts(
      (list) => {
        setAlerts(list);
        setLoading(false);
        for (const alert of list) {
          fetchAlertTrips(alert.id, (answer) => {
            const found = asTrips(answer);
            // Answers arrive one by one in any order, so each is merged into the latest record;
            // spreading a captured `trips` would lose the others.
            setTrips((held) => ({ ...held, [alert.id]: found }));
            // The first answer with rides to arrive opens its alert, whatever its place in the
            // list. If alert 1 answers with none and alert 2 with two rides, alert 2 is chosen,
            // and later answers only fill in their counts.
            if (found.length > 0 && !picked.current) {
              picked.current = true;
              setChosen(alert.id);
            }
          });
        }
      },
      () => setLoading(false),
    );
  }, [fetchRideAlerts, fetchAlertTrips]);

  // Runs on mount, and again if the parent passes different fetch functions.
  useEffect(load, [load]);

  // The row goes only in the success callback, so an alert the service did not delete stays
  // listed.
  const remove = (id: number) =>
    deleteRideAlert(id, () => {
      setAlerts((held) => held.filter((a) => a.id !== id));
      // Takes the rides below away with their alert. No other alert opens in its place, as
      // `picked` stays true.
      if (chosen === id) setChosen(undefined);
    });

  // Replaces the rides of one alert; the ones already held stay on screen until the answer comes.
  const readTrips = useCallback(
    (id: number) => fetchAlertTrips(id, (answer) => setTrips((held) => ({ ...held, [id]: asTrips(answer) }))),
    [fetchAlertTrips],
  );
  const choose = (id: number) => {
    // Set before any pending answer of the first load can arrive, so it cannot move the selection
    // away from the person's choice.
    picked.current = true;
    setChosen(id);
    // Read again: rides may have been offered, or have left, since the screen opened.
    readTrips(id);
  };

  // A request sent or taken back from these rows changes the person's sent list: the rows follow.
  const sentBefore = useRef(props.sentInvites);
  // The effect also runs when `chosen` changes, but `choose` has read the rides then; comparing
  // with the last seen list prevents a second read. On mount both are equal and nothing is read.
  useEffect(() => {
    if (sentBefore.current === props.sentInvites) return;
    sentBefore.current = props.sentInvites;
    if (chosen !== undefined) readTrips(chosen);
  }, [props.sentInvites, chosen, readTrips]);

  // Also reached after the last alert is deleted. While loading, the normal view stays under the
  // overlay instead.
  if (!loading && alerts.length === 0) {
    return (
      <View style={styles.screen} testID="ride-alerts-screen">
        <PlaceholderCard
          title={t('alerts.none')}
          message={t('alerts.noneMessage')}
        />
      </View>
    );
  }

  // Undefined without a choice or before its rides arrive, and then no list is drawn. An empty
  // array still draws the list, with its placeholder.
  const shown = chosen === undefined ? undefined : trips[chosen];
  return (
    <View style={styles.screen} testID="ride-alerts-screen">
      <ScrollView style={styles.alerts} testID="ride-alerts">
        {alerts.map((alert) => {
          const isChosen = alert.id === chosen;
          return (
            <View
              key={alert.id}
              testID={`ride-alert-${alert.id}`}
              style={[styles.alert, isChosen && [styles.chosen, { borderLeftColor: theme.THEMECOLOR }]]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: isChosen }}
                accessibilityHint={t('alerts.openHint')}
                style={styles.alertText}
                onPress={() => choose(alert.id)}
                testID={`ride-alert-open-${alert.id}`}
              >
                <Text style={styles.route}>{alertRoute(alert)}</Text>
                <Text style={{ color: theme.SECONDARY_TEXT }}>{searchDayText(alert.day)}</Text>
                <Text testID={`ride-alert-rides-${alert.id}`} style={{ color: theme.SECONDARY_TEXT }}>
                  {ridesText(trips[alert.id]?.length)}
                </Text>
              </Pressable>
              <LabelButton
                testID={`ride-alert-delete-${alert.id}`}
                containerStyle={styles.delete}
                accessibilityLabel={t('alerts.deleteName', { route: alertRoute(alert) })}
                hitSlop={8}
                onPress={() => remove(alert.id)}
              >
                {t('common.delete')}
              </LabelButton>
            </View>
          );
        })}
      </ScrollView>
      {shown ? (
        <TripResultsList
          trips={shown}
          changeScreen={props.changeScreen}
          fetchTripDetails={props.fetchTripDetails}
          requestRideFromDriver={props.requestRideFromDriver}
          leaveTrip={props.leaveTrip}
          showPlaceHolder
          userId={props.userId}
          sentInvites={props.sentInvites}
          order={RESULTS_ORDERS.SOONEST}
        />
      ) : null}
      {loading && <LoadingOverlay />}
    </View>
  );
}

/**
 * The alerts take at most 45% of the height, which leaves room for the rides. A chosen row's
 * border of 4 and padding of 10 add up to the usual 14, so its text does not shift when selected.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  alerts: { flexGrow: 0, maxHeight: '45%', borderBottomWidth: 1, borderBottomColor: SEPERATOR_COLOR },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPERATOR_COLOR,
  },
  chosen: { borderLeftWidth: 4, paddingLeft: 10 },
  alertText: { flex: 1 },
  route: { fontWeight: 'bold', fontSize: 16 },
  delete: { paddingHorizontal: 12, height: 32, borderRadius: 4 },
});
