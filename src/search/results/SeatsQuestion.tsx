/*
 * Asks how many seats to request, in a card laid over its parent. The count starts at 1, the two
 * step buttons move it within 1 and `top`, and "Ask to Join" hands the current count to `onAsk`.
 * Escape, the back key and the Cancel button all end in `onCancel`. The component never hides
 * itself: the parent has to stop drawing it after either callback.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '../../platform/backKey/layers';
import { keyboardFocus } from '../../platform/keyboard';
import { SHADOW, WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { LabelButton } from '../../ui/widgets';
import { t } from '../../i18n';
import { SEATS_MAX } from '../../../contract/tripRules';

/** A request asks for at most this many seats, whatever the trip says is left. */

export const seatCountText = (n: number) => t('seats.count', { count: n });

export type SeatsQuestionProps = {
  /** Seats left on the trip: the count goes from 1 up to these. */
  max: number;
  /**
   * Gets a whole number, 1 or more. The parent closes the question and sends the request.
   */
  onAsk(seats: number): void;
  onCancel(): void;
};

/** "How many seats?": a count from 1 (the default) to the seats left, then "Ask to Join". */
export function SeatsQuestion({ max, onAsk, onCancel }: SeatsQuestionProps) {
  const theme = useTheme();
  // Rounds down to whole seats, caps at SEATS_MAX and never goes below 1, so the count has a valid
  // range even for odd input: a `max` of 0 gives 1.
  const top = Math.max(1, Math.min(SEATS_MAX, Math.floor(max)));
  // Lives as long as the question is mounted, so one that was closed and opened again starts from
  // 1.
  const [seats, setSeats] = useState(1);
  // Focus starts in the question and goes back to "Ask to Join" after, like the alerts'.
  const more = useRef<View>(null);
  keyboardFocus.useEscapeKey(true, onCancel);
  // A picker over the list: the back key cancels it before it moves the screen.
  useBackLayer('panel', true, onCancel);
  keyboardFocus.useFocusReturn(true);
  // Runs once, after the first draw, when the ref already holds the "+" button. Without the empty
  // list every change of the count would pull focus back to "+", even from "−".
  useEffect(() => keyboardFocus.focusElement(more.current), []);
  // Works from the latest count, not the one of this draw, so quick taps add up. At 1 a step of -1
  // gives 0, which is lifted back to 1; at `top` a step of +1 is cut back to `top`.
  const step = (by: number) => setSeats((n) => Math.max(1, Math.min(top, n + by)));
  // Called as a plain function, not used as a component: a component type made inside the draw
  // would be new each time, and its button would be remounted and lose focus. Only the "+" button,
  // with a positive `by`, takes the ref for the starting focus.
  const stepper = (by: number, glyph: string, label: string, enabled: boolean) => (
    <Pressable
      ref={by > 0 ? more : undefined}
      testID={by < 0 ? 'seats-fewer' : 'seats-more'}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={6}
      onPress={() => step(by)}
      style={[styles.step, { borderColor: theme.THEMECOLOR, opacity: enabled ? 1 : 0.4 }]}
    >
      <Text style={[styles.stepText, { color: theme.THEMECOLOR }]}>{glyph}</Text>
    </Pressable>
  );
  return (
    <View style={styles.backdrop} testID="seats-question">
      <View style={styles.card} role="dialog" aria-modal aria-label={t('seats.question')}>
        <Text style={styles.title}>{t('seats.question')}</Text>
        <View style={styles.counter}>
          {stepper(-1, '−', t('seats.fewer'), seats > 1)}
          <Text testID="seats-count" style={styles.count} aria-live="polite">
            {seatCountText(seats)}
          </Text>
          {stepper(1, '+', t('seats.more'), seats < top)}
        </View>
        <Text style={[styles.note, { color: theme.SECONDARY_TEXT }]}>{t('seats.upTo', { count: top })}</Text>
        <View style={styles.buttons}>
          <LabelButton
            testID="seats-cancel"
            containerStyle={[styles.button, styles.cancel]}
            textStyle={{ color: SHADOW }}
            onPress={onCancel}
          >
            {t('common.cancel')}
          </LabelButton>
          <LabelButton testID="seats-ask" containerStyle={styles.button} onPress={() => onAsk(seats)}>
            {t('trip.askToJoin')}
          </LabelButton>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills the nearest positioned parent, not the whole window, so the question covers
 * just the view that draws it.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 4,
  },
  card: { backgroundColor: WHITE, borderRadius: 8, padding: 20, width: 280 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  step: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 22, fontWeight: 'bold' },
  count: { fontSize: 18, minWidth: 90, textAlign: 'center' },
  note: { textAlign: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 18 },
  button: { flex: 1, height: 40, borderRadius: 4, marginHorizontal: 4 },
  cancel: { backgroundColor: '#e6e6e6' },
});
