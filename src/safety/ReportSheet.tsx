/*
 * Draws the sheet for reporting or blocking one person and keeps only the unsent form: the chosen
 * reason and the typed text. Requests, the busy flag and the blocked state belong to the parent,
 * which passes them in and receives the presses through callbacks. Sending needs a chosen reason,
 * while blocking and unblocking do not. The name helper is shared with the button that opens the
 * sheet, so both call the person the same.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { t, useT, type MessageKey } from '../i18n';
import { SEPERATOR_COLOR } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { LabelButton, PopupModal } from '../ui/widgets';
import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../../contract/safety';
import type { SafetyTarget } from './SafetyContext';

export type ReportSheetProps = {
  target: SafetyTarget;
  /**
   * Chooses both the explanation and what the lower button does: unblock when true, block when
   * false.
   */
  isBlocked: boolean;
  /** A request is under way: the buttons wait for its answer. */
  busy: boolean;
  /**
   * Called only with a chosen reason; the text arrives trimmed and may be empty.
   */
  onSend(reason: ReportReason, text: string): void;
  onBlock(): void;
  onUnblock(): void;
  onClose(): void;
};

/**
 * Names arrive as unknown values; null and undefined become empty text here, as String would turn
 * them into the visible words "null" and "undefined".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export const nameOf = (person: SafetyTarget['person']) =>
  [text(person.first_name), text(person.last_name)].filter(Boolean).join(' ') || t('safety.thisMember');

/**
 * The Record type makes the compiler demand a text for each ReportReason, so a reason added to the
 * contract fails the type check until it has one here.
 */
const REASON_TEXTS: Record<ReportReason, MessageKey> = {
  harassment: 'safety.reason.harassment',
  unsafe_driving: 'safety.reason.unsafe_driving',
  no_show: 'safety.reason.no_show',
  scam: 'safety.reason.scam',
  other: 'safety.reason.other',
};
/**
 * The contract's key order is the order of the radio buttons. Object.keys is typed as string[],
 * hence the cast.
 */
const REASONS = Object.keys(REPORT_REASONS) as ReportReason[];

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
  const t = useT();
  // Starts as null so that nothing is preselected; Send stays off until the person picks a reason.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Lives as long as this sheet is mounted: a refused report leaves the text in place for another
  // try, while closing the sheet discards it.
  const [details, setDetails] = useState('');
  const name = nameOf(target.person);
  const secondary = { color: theme.SECONDARY_TEXT };
  // The guard in Send's onPress repeats the isClickable condition, which also narrows the reason
  // from null for the type checker. Trimming turns a text of blanks into an empty one, which
  // SafetyRoot then leaves out of the request. Closing does not depend on busy, so the sheet can
  // be dismissed while a request is under way.
  return (
    <PopupModal isOpen onClose={onClose} label={t('safety.reportName', { name })}
      closeLabel={t('common.close')} testID="report-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading">{t('safety.reportName', { name })}</Text>
        {target.message ? (
          <Text style={[styles.quote, secondary]} testID="report-message">{`“${target.message.text}”`}</Text>
        ) : null}
        <Text style={[styles.note, secondary]}>{t('safety.neverTold', { name })}</Text>
        <View role="radiogroup" accessibilityLabel={t('safety.reason')}>
          {REASONS.map((code) => {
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
                <Text>{t(REASON_TEXTS[code])}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          style={styles.input}
          placeholder={t('safety.tellMore')}
          accessibilityLabel={t('safety.tellMore')}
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
          {t('safety.sendReport')}
        </LabelButton>
        <View style={styles.separator} />
        <Text style={[styles.note, secondary]}>
          {isBlocked
            ? t('safety.youBlocked', { name })
            : t('safety.blockExplained')}
        </Text>
        <LabelButton
          isClickable={!busy}
          onPress={isBlocked ? onUnblock : onBlock}
          containerStyle={styles.button}
          testID="report-block"
        >
          {isBlocked ? t('safety.unblockName', { name }) : t('safety.blockName', { name })}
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
