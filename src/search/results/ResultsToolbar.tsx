/*
 * Draws the bar above a result list: a title on the left and a two-way choice of order on the
 * right. It keeps no state of its own. A press goes out through `onOrder`, and the marked segment
 * changes only when the parent passes a new `order` back.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT, type MessageKey } from '../../i18n';
import { SEPERATOR_COLOR, THEMECOLOR, WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { RESULTS_ORDERS, type ResultsOrder } from './order';

type Props = {
  /** The title line on the left (the searched day); nothing when absent. */
  title?: string;
  order: ResultsOrder;
  /**
   * Runs on every press, also on the segment already chosen, so the parent must accept the same
   * order twice.
   */
  onOrder(order: ResultsOrder): void;
};

/**
 * The segments are drawn in this sequence, left to right. An order missing here would have no
 * button, even with a text below.
 */
const ORDERS = [RESULTS_ORDERS.NEWEST, RESULTS_ORDERS.SOONEST] as const;
// The orders are kept by their English names; the person reads them in their language.
const ORDER_TEXTS: Record<ResultsOrder, MessageKey> = {
  [RESULTS_ORDERS.NEWEST]: 'results.newest',
  [RESULTS_ORDERS.SOONEST]: 'results.soonest',
};

/** The line above a result list: what it lists, and the choice of its order. */
export function ResultsToolbar({ title, order, onOrder }: Props) {
  const theme = useTheme();
  const t = useT();
  // A missing title still draws an empty text: its `flex: 1` takes up the free width and holds the
  // segments at the right edge.
  return (
    <View style={styles.bar}>
      <Text testID="results-title" style={styles.title} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <View style={[styles.segments, { borderColor: theme.THEMECOLOR }]} role="radiogroup" aria-label={t('results.order')}>
        {ORDERS.map((choice) => {
          // Drives the fill, the text style and the checked state together, so what is seen and
          // what is read aloud agree.
          const chosen = choice === order;
          return (
            <TouchableOpacity
              key={choice}
              testID={`results-order-${choice.toLowerCase()}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => onOrder(choice)}
              hitSlop={{ top: 10, bottom: 10 }}
              style={[styles.segment, chosen && { backgroundColor: theme.THEMECOLOR }]}
            >
              <Text style={[styles.segmentText, { color: theme.THEMECOLOR }, chosen && styles.chosenText]}>
                {t(ORDER_TEXTS[choice])}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The theme colours given inline come later in the style arrays and win over the fixed THEMECOLOR
 * here. For the chosen text, `chosenText` comes last of all, so it turns white on the filled
 * segment.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPERATOR_COLOR,
  },
  title: { flex: 1, fontWeight: 'bold', fontSize: 14, marginRight: 8 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: THEMECOLOR,
    borderRadius: 4,
    overflow: 'hidden',
  },
  segment: { paddingHorizontal: 10, paddingVertical: 4 },
  chosen: { backgroundColor: THEMECOLOR },
  segmentText: { color: THEMECOLOR, fontSize: 13 },
  chosenText: { color: WHITE, fontWeight: 'bold' },
});

export default ResultsToolbar;
