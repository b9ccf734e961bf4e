import React, { type ReactNode, useEffect, useMemo, useState } from 'react';
import { isImmutable, List, type Map } from 'immutable';
import { StyleSheet, Text, View } from 'react-native';

import type { PlaceMap } from '../services/slice';
import { placeHasCoordinates, type Place, type PlacePrediction, type Region } from './places';
import { routeSummary, type RouteLegs } from './routeSummary';
import { TripMapView } from './TripMapView';
import { NextStepButton } from './widgets/NextStepButton';
import { PlaceSearchBlock } from './widgets/PlaceSearchBlock';

/** What the Offer Ride and Search Ride containers hand to their screens. */
export type PlacesScreenInputs = {
  region: Region;
  searchType: Record<string, boolean | undefined>;
  /** The predictions, each a `PlacePrediction` as a map. */
  results: List<unknown> | null | undefined;
  source: PlaceMap;
  destination: PlaceMap;
  /** The directions answer as a map; an empty map means no route. */
  directions: Map<unknown, unknown>;
  error: string | undefined;
  getCurrentLocation(withCity: boolean): void;
  fetchLocationInput(key: string, text: string): void;
  toggleLocationInput(key: string, flag: boolean): void;
  getPlacesPredictions(): void;
  selectPlace(key: string, prediction: Partial<PlacePrediction>): void;
  fetchDirections(source: Partial<Place>, destination: Partial<Place>): void;
  resetDirections(): void;
};

type Props = PlacesScreenInputs & {
  canProceed: boolean;
  onNextStep(): void;
  /** Controls drawn under the two place inputs. */
  placeControls?: ReactNode;
};

/** A held value in plain form, for the map and the requests: an empty object when it is not one. */
const plainObject = (value: unknown): object => {
  const plain: unknown = isImmutable(value) ? value.toJS() : value;
  return typeof plain === 'object' && plain !== null ? plain : {};
};

/** Directions are wanted when both places have coordinates. */
export const areDirectionsEnabled = (source: unknown, destination: unknown) =>
  placeHasCoordinates(source) && placeHasCoordinates(destination);

/** The map with the place search block over it and the "Next" bar: the body of both place screens. */
export function PlacesScreen(props: Props) {
  const { source, destination, directions, region, searchType, results, error } = props;

  // Asked once, before the first drawing, so that the map centres on the phone.
  useState(() => {
    props.getCurrentLocation(false);
    return true;
  });

  // Every new input: fetch the route once per pair of places, forget it when a place loses coordinates.
  useEffect(() => {
    if (!areDirectionsEnabled(source, destination)) props.resetDirections();
    else if (!directions || directions.size === 0)
      props.fetchDirections(plainObject(source), plainObject(destination));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [region, searchType, results, source, destination, directions, error]);

  const plainDirections = useMemo(() => plainObject(directions), [directions]);
  const summary = routeSummary(plainDirections as RouteLegs);
  const predictions = useMemo(
    () => (List.isList(results) ? results.toArray().map(plainObject) : []),
    [results],
  );
  const sourceRegion = useMemo(() => plainObject(source?.get?.('region')), [source]);
  const destinationRegion = useMemo(() => plainObject(destination?.get?.('region')), [destination]);

  return (
    <View style={styles.screen}>
      <TripMapView
        region={region}
        source={sourceRegion}
        destination={destinationRegion}
        directions={plainDirections}
        showCurrentLocation={!error}
      />
      <PlaceSearchBlock
        source={source}
        destination={destination}
        searchType={searchType}
        results={predictions}
        selectPlace={props.selectPlace}
        toggleLocationInput={props.toggleLocationInput}
        fetchLocationInput={props.fetchLocationInput}
        getPlacesPredictions={props.getPlacesPredictions}
      >
        {props.placeControls}
      </PlaceSearchBlock>
      {summary ? (
        <Text style={styles.summary} testID="route-summary">
          {summary}
        </Text>
      ) : null}
      <NextStepButton canProceed={props.canProceed} onNextStep={props.onNextStep} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Over the map, just above the button.
  summary: {
    position: 'absolute',
    left: 10,
    bottom: 56,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'white',
    color: '#222222',
    fontSize: 14,
    fontWeight: 'bold',
  },
});

export default PlacesScreen;
