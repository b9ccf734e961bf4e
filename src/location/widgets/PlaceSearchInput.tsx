import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PlaceMap } from '../../services/slice';
import { Icon } from '../../ui/Icon';
import { WHITE } from '../../ui/theme';
import { useTheme } from '../../ui/ThemeProvider';
import { t } from '../../i18n';
import { makeDebouncer } from '../debounce';
import { DESTINATION, SOURCE } from '../places';

/** The label over an input: its place key in the person's language. */
const placeLabel = (key: string) =>
  key === SOURCE ? t('place.source') : key === DESTINATION ? t('place.destination') : key;

export const TYPING_PAUSE_MS = 250;

export type PlaceSearchInputProps = {
  title: string;
  placeholder: string;
  /** The place held for this input; an empty map when none. */
  place: PlaceMap | null | undefined;
  onFocus: (key: string, flag: boolean) => void;
  fetchLocationInput: (key: string, text: string) => void;
  getPlacesPredictions: () => void;
  clearPlace: () => void;
  containerStyle?: StyleProp<ViewStyle>;
};

const isEmptyPlace = (place: PlaceMap | null | undefined) => !place || place.size === 0;
const primaryTextOf = (place: PlaceMap | null | undefined) => {
  const text = typeof place?.get === 'function' ? place.get('primaryText') : undefined;
  return typeof text === 'string' && text !== '' ? text : undefined;
};

function makeTyping(props: PlaceSearchInputProps) {
  const typing = {
    latest: props,
    follow(next: PlaceSearchInputProps) {
      typing.latest = next;
    },
    debouncer: makeDebouncer(TYPING_PAUSE_MS, (key: string, text: string) => {
      typing.latest.fetchLocationInput(key, text);
      typing.latest.getPlacesPredictions();
    }),
  };
  return typing;
}

/** A labelled place field that asks for predictions once typing pauses. */
export function PlaceSearchInput(props: PlaceSearchInputProps) {
  const { title, placeholder, place, containerStyle } = props;
  const [placeText, setPlaceText] = useState('');
  // Fires with the latest callbacks, though the debouncer lives as long as the input.
  // One debouncer per input, so typing in one field never cancels the other's request; it fires
  // with the callbacks of the latest drawing.
  const [typing] = useState(() => makeTyping(props));
  useEffect(() => typing.follow(props));
  const debouncer = typing.debouncer;

  const onChangeText = (text: string) => {
    debouncer.feed(title, text);
    if (!isEmptyPlace(place)) props.clearPlace();
    setPlaceText(text);
  };

  const { THEMECOLOR } = useTheme();
  return (
    <View style={[styles.frame, containerStyle]}>
      <Text style={styles.label}>{placeLabel(title)}</Text>
      <View style={styles.row}>
        <Icon set="fa" name="search" size={15} color={THEMECOLOR} />
        <TextInput
          style={styles.field}
          testID={`place-input-${title}`}
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          value={primaryTextOf(place) ?? placeText}
          onChangeText={onChangeText}
          onFocus={() => props.onFocus(title, true)}
          autoCorrect={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: WHITE,
    opacity: 0.9,
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 10, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, fontSize: 14, marginLeft: 8, paddingVertical: 4 },
});

export default PlaceSearchInput;
