import React from 'react';

import { OFFER_RIDE_NEXT_STEPS_SCREEN, type RouteName } from '../navigation/routes';
import { PlacesScreen, type PlacesScreenInputs } from '../location/screens';
import type { PlaceMap } from '../services/slice';

export type OfferRideScreenProps = PlacesScreenInputs & { changeScreen(screen: RouteName): void };

const FIELDS = ['placeID', 'primaryText', 'secondaryText', 'fullText'];

/** A place counts as chosen here when any of its prediction texts is non-empty. */
export function isOfferPlaceChosen(place: PlaceMap | null | undefined): boolean {
  if (!place || typeof place.get !== 'function') return false;
  return FIELDS.some((field) => {
    const value = place.get(field);
    return typeof value === 'string' ? value !== '' : value != null && value !== '';
  });
}

/** The driver chooses where the ride starts and ends. */
export function OfferRideScreen(props: OfferRideScreenProps) {
  const canProceed = isOfferPlaceChosen(props.source) && isOfferPlaceChosen(props.destination);
  return (
    <PlacesScreen
      {...props}
      canProceed={canProceed}
      onNextStep={() => props.changeScreen(OFFER_RIDE_NEXT_STEPS_SCREEN)}
    />
  );
}

export default OfferRideScreen;
