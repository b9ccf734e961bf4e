import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SEPERATOR_COLOR } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { LabelButton, PopupModal } from '../ui/widgets';
import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../../contract/safety';
import type { SafetyTarget } from './SafetyContext';

export type ReportSheetProps = {
  target: SafetyTarget;
  isBlocked: boolean;
  /** A request is under way: the buttons wait for its answer. */
  busy: boolean;
  onSend(reason: ReportReason, text: string): void;
  onBlock(): void;
  onUnblock(): void;
  onClose(): void;
};

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export const nameOf = (person: SafetyTarget['person']) =>
  [text(person.first_name), text(person.last_name)].filter(Boolean).join(' ') || 'this member';

const REASONS = Object.entries(REPORT_REASONS) as [ReportReason, string][];

/** Report a person (or one of their messages) with a reason and an optional text, or block them. */
export function ReportSheet({
  target,
  isBlocked,
  busy,
  onSend,
  onBlock,
  onUnblock,
  onClose,
}: ReportSheetProps) {
  const theme = useTheme();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const name = nameOf(target.person);
  const secondary = { color: theme.SECONDARY_TEXT };
  return (
    <PopupModal isOpen onClose={onClose} label={`Report ${name}`} closeLabel="Close" testID="report-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading">{`Report ${name}`}</Text>
        {target.message ? (
          <Text style={[styles.quote, secondary]} testID="report-message">{`“${target.message.text}”`}</Text>
        ) : null}
        <Text style={[styles.note, secondary]}>{`${name} is never told who reported them.`}</Text>
        <View role="radiogroup" accessibilityLabel="Reason">
          {REASONS.map(([code, label]) => {
            const chosen = reason === code;
            return (
              <Pressable
                key={code}
                role="radio"
                aria-checked={chosen}
                accessibilityState={{ checked: chosen }}
                onPress={() => setReason(code)}
                style={[styles.reason, chosen && { borderColor: theme.THEMECOLOR }]}
                testID={`report-reason-${code}`}
              >
                <View
                  style={[
                    styles.dot,
                    { borderColor: theme.THEMECOLOR },
                    chosen && { backgroundColor: theme.THEMECOLOR },
                  ]}
                />
                <Text>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          style={styles.input}
          placeholder="Tell us more (optional)"
          accessibilityLabel="Tell us more (optional)"
          value={details}
          onChangeText={setDetails}
          maxLength={REPORT_TEXT_MAX}
          multiline
          testID="report-text"
        />
        <LabelButton
          isClickable={reason !== null && !busy}
          onPress={() => reason && onSend(reason, details.trim())}
          containerStyle={styles.button}
          testID="report-send"
        >
          Send Report
        </LabelButton>
        <View style={styles.separator} />
        <Text style={[styles.note, secondary]}>
          {isBlocked
            ? `You blocked ${name}.`
            : `Blocked members cannot find your trips or ask to join them, and you will not see theirs.`}
        </Text>
        <LabelButton
          isClickable={!busy}
          onPress={isBlocked ? onUnblock : onBlock}
          containerStyle={styles.button}
          testID="report-block"
        >
          {isBlocked ? `Unblock ${name}` : `Block ${name}`}
        </LabelButton>
      </ScrollView>
    </PopupModal>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  quote: { fontStyle: 'italic', marginBottom: 8 },
  note: { fontSize: 12, marginVertical: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    marginVertical: 3,
    borderWidth: 1,
    borderColor: SEPERATOR_COLOR,
    borderRadius: 6,
  },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginRight: 10 },
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: SEPERATOR_COLOR,
    borderRadius: 6,
    padding: 8,
    marginVertical: 8,
    textAlignVertical: 'top',
  },
  button: { height: 48, borderRadius: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR, marginVertical: 12 },
});
