/*
 * Lists place predictions as pressable rows and reports a press through two callbacks: first the
 * choice, then the request to hide the list. It holds no state of its own; the parent decides when
 * it is shown and which place, named by `title`, a choice fills.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { SEPERATOR_COLOR, WHITE } from '../../ui/theme';
import { PlaceholderList } from '../../ui/widgets';
import type { PlacePrediction } from '../places';

export type PlacePredictionsListProps = {
  results: Partial<PlacePrediction>[] | null | undefined;
  title: string;
  toggleLocationInput: (key: string, flag: boolean) => void;
  selectPlace?: (key: string, prediction: Partial<PlacePrediction>) => void;
};

/**
 * Predictions are partial, so a missing or non-text field is drawn as an empty line.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The predictions under the place inputs; pressing one chooses it and hides the list. */
export function PlacePredictionsList({
  results,
  title,
  toggleLocationInput,
  selectPlace,
}: PlacePredictionsListProps) {
  // Keeps the same row renderer between drawings until the place or a callback changes.
  const renderRow = useCallback(
    (prediction: Partial<PlacePrediction>) => (
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.row}
        onPress={() => {
          selectPlace?.(title, prediction);
          // `title` is the lower-case place key here, while the focus flags use SOURCE and
          // DESTINATION. The list still closes, because the location reducer sets both flags to
          // false before it sets the given key.
          toggleLocationInput(title, false);
        }}
      >
        <Icon set="material" name="location-on" size={20} />
        <View style={styles.texts}>
          <Text style={styles.primary}>{text(prediction?.primaryText)}</Text>
          <Text>{text(prediction?.secondaryText)}</Text>
        </View>
      </TouchableOpacity>
    ),
    [selectPlace, title, toggleLocationInput],
  );
  // Anything but a plain array, an immutable List included, counts as no predictions, and then
  // nothing is drawn at all, not even an empty list.
  const rows = Array.isArray(results) ? results : [];
  if (rows.length === 0) return null;
  return (
    <PlaceholderList
      testID="place-predictions"
      listData={rows}
      renderListItem={renderRow}
      hasSeperator
      separatorStyle={styles.separator}
      containerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  // Opaque, so the map under it never shows through the suggestions.
  list: { width: '100%', backgroundColor: WHITE },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, padding: 10 },
  texts: { marginLeft: 8, flex: 1 },
  primary: { fontWeight: 'bold' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPERATOR_COLOR },
});

export default PlacePredictionsList;
