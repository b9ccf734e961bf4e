/*
 * Reads which kinds of notification the person wants and lets them switch each one. The choices
 * are fetched once there is a token and again when it changes. A press shows at once, goes to the
 * service as a change of that one kind, and is then replaced by the service's answer or undone on
 * failure. Two separate guards keep late answers out: one for the fetch of a given token, one for
 * the component's lifetime.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { t, useT, type MessageKey } from '../../i18n';
import { pushApi } from '../../services/api';
import type { AppDispatch } from '../../services/state';
import { DESTINATION_MARKER_COLOR, SEPERATOR_COLOR } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { selectServiceToken } from '../selectors';

/**
 * The order here is the order of the switches. `as const` keeps the literal names, from which the
 * type below is derived, so a new kind also demands an entry in `LABELS`.
 */
export const NOTIFICATION_KINDS = ['requests', 'answers', 'cancellations', 'messages', 'alerts'] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
type Choices = Record<NotificationKind, boolean>;

const LABELS: Record<NotificationKind, MessageKey> = {
  requests: 'notifications.requests',
  answers: 'notifications.answers',
  cancellations: 'notifications.cancellations',
  messages: 'notifications.messages',
  alerts: 'notifications.alerts',
};

/** Said under the switches when the service did not keep a change. */
export const choiceNotSaved = () => t('notifications.notSaved');

/** The service's answer as choices; a kind it left out counts as on. */
function choicesOf(answer: unknown): Choices {
  // A null or undefined answer becomes an empty object, so every kind reads as on. Only a literal
  // `false` turns one off: `{ messages: false }` gives messages off and the other kinds on.
  const a = (answer ?? {}) as Record<string, unknown>;
  return Object.fromEntries(NOTIFICATION_KINDS.map((k) => [k, a[k] !== false])) as Choices;
}

/**
 * One switch per kind of notification, kept by the service and honoured by every sender. The
 * switches draw once the service has said what is chosen.
 */
export function NotificationChoices() {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectServiceToken);
  // Null means not read yet: no switches are drawn and `change` does nothing.
  const [choices, setChoices] = useState<Choices | null>(null);
  // The problem's key, so that it follows a change of language.
  const [problem, setProblem] = useState<MessageKey | ''>('');
  const theme = useTheme();
  const t = useT();
  // Answers that arrive after the screen has gone change nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode in development runs the cleanup and then
    // the effect once more; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!token) return;
    // Belongs to this one run of the effect. When the token changes, the cleanup turns it off, so
    // a slow answer for the previous token cannot overwrite the new one's choices; `shown` would
    // still be true then.
    let live = true;
    dispatch(
      pushApi.getNotificationChoices({
        onSuccess: (_d, _g, answer) => live && setChoices(choicesOf(answer)),
        // A failed read leaves `choices` as it was, so after a first failure the switches stay
        // undrawn.
        onError: (_d, _g, failure) => console.log('profile', 'NOTIFICATION CHOICES NOT READ', failure),
      }),
    );
    return () => {
      live = false;
    };
  }, [token, dispatch]);

  const change = (kind: NotificationKind, on: boolean) => {
    if (!choices) return;
    // Kept so that a failure can restore this kind's earlier value.
    const before = choices;
    // Moves the switch before the service has answered, so that it responds to the press at once.
    setChoices({ ...choices, [kind]: on });
    setProblem('');
    dispatch(
      pushApi.changeNotificationChoices(
        { [kind]: on },
        {
          // The answer replaces the whole set, so it must describe every kind: one it leaves out
          // would be drawn as on.
          onSuccess: (_d, _g, answer) => shown.current && setChoices(choicesOf(answer)),
          onError: () => {
            // Only the failed kind is restored, and only if it still shows the failed value. If
            // messages was turned off and the request fails, it goes back to on; if the person has
            // already turned it on again, the state is left alone.
            if (!shown.current) return;
            // The switch goes back to what the service still holds.
            setChoices((now) => (now && now[kind] === on ? { ...now, [kind]: before[kind] } : now));
            setProblem('notifications.notSaved');
          },
        },
      ),
    );
  };

  return (
    <View style={styles.section} testID="profile-notifications">
      <Text style={styles.heading} accessibilityRole="header">
        {t('notifications.title')}
      </Text>
      {choices
        ? NOTIFICATION_KINDS.map((kind) => (
            <View key={kind} style={styles.row}>
              <Text style={styles.label} nativeID={`notification-label-${kind}`}>
                {t(LABELS[kind])}
              </Text>
              <Switch
                testID={`notification-switch-${kind}`}
                accessibilityLabel={t(LABELS[kind])}
                value={choices[kind]}
                onValueChange={(on) => change(kind, on)}
                trackColor={{ true: theme.THEMECOLOR, false: SEPERATOR_COLOR }}
              />
            </View>
          ))
        : null}
      {problem ? (
        <Text style={styles.problem} testID="notification-problem" accessibilityLiveRegion="polite">
          {t(problem)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  label: { fontSize: 16, flex: 1, marginRight: 12 },
  problem: { color: DESTINATION_MARKER_COLOR, fontSize: 12, marginTop: 4 },
});
