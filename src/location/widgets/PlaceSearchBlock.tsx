/*
 * Lays the source and destination inputs over a map and shows predictions below them while either
 * has the focus. Focus and typed text leave through the callbacks and come back as `searchType`
 * and `results`, so the block keeps no state itself. Choosing a prediction and clearing a place
 * both go through `selectPlace`.
 */
import { Map } from 'immutable';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlaceMap } from '../../services/slice';
import { DESTINATION, SOURCE, type PlacePrediction } from '../places';
import { useLanguage } from '../../i18n';
import { chooseDestinationPlaceholder, chooseSourcePlaceholder } from '../texts';
import { PlacePredictionsList } from './PlacePredictionsList';
import { PlaceSearchInput } from './PlaceSearchInput';

export type PlaceSearchBlockProps = {
  source: PlaceMap | null | undefined;
  destination: PlaceMap | null | undefined;
  /** Focus flags by place key, in plain form. */
  searchType: Record<string, boolean | undefined> | null | undefined;
  results: Partial<PlacePrediction>[];
  /**
   * Called with 'source' or 'destination', the lower-case names, both for a choice and for
   * clearing.
   */
  selectPlace: (key: string, prediction: Partial<PlacePrediction>) => void;
  /**
   * The inputs call this with SOURCE or DESTINATION, the predictions list with the lower-case
   * names.
   */
  toggleLocationInput: (key: string, flag: boolean) => void;
  fetchLocationInput: (key: string, text: string) => void;
  getPlacesPredictions: () => void;
  /** Further controls drawn under the two inputs (the search's day). */
  children?: ReactNode;
};

/**
 * Stands in for a missing place. Its size of 0 tells PlaceSearchInput that there is nothing to
 * clear when the person types.
 */
const EMPTY: PlaceMap = Map();

/** The two place inputs over the map and, while one has the focus, the predictions list. */
export function PlaceSearchBlock(props: PlaceSearchBlockProps) {
  const flags = props.searchType ?? {};
  // If both flags were true, the source would win below; with only DESTINATION true, a chosen
  // prediction goes to 'destination'.
  const focused = flags[SOURCE] === true || flags[DESTINATION] === true;
  // The place the predictions are for: a key of the store, never shown.
  const predictionsFor = flags[SOURCE] === true ? 'source' : 'destination';
  // The placeholders come from plain functions read while drawing, so this hook is what ties the
  // block to the language; its result is not needed.
  useLanguage();
  // With box-none the block itself takes no touches, only its children do, so the map stays usable
  // around the inputs.
  return (
    <View style={styles.block} pointerEvents="box-none">
      <PlaceSearchInput
        title={SOURCE}
        placeholder={chooseSourcePlaceholder()}
        place={props.source ?? EMPTY}
        onFocus={props.toggleLocationInput}
        fetchLocationInput={props.fetchLocationInput}
        getPlacesPredictions={props.getPlacesPredictions}
        clearPlace={() => props.selectPlace('source', {})}
      />
      <PlaceSearchInput
        title={DESTINATION}
        placeholder={chooseDestinationPlaceholder()}
        place={props.destination ?? EMPTY}
        onFocus={props.toggleLocationInput}
        fetchLocationInput={props.fetchLocationInput}
        getPlacesPredictions={props.getPlacesPredictions}
        clearPlace={() => props.selectPlace('destination', {})}
      />
      {props.children}
      {focused ? (
        <PlacePredictionsList
          title={predictionsFor}
          results={props.results}
          selectPlace={props.selectPlace}
          toggleLocationInput={props.toggleLocationInput}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { position: 'absolute', top: 20, left: 0, right: 0 },
});

export default PlaceSearchBlock;
