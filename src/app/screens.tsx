import React from 'react';
import { Text, View } from 'react-native';

import * as R from './routes';
import type { ScreenComponent } from './navigation/types';
import { LoginContainer } from '../account/LoginContainer';
import { ReceivedRequestsScreen, SentRequestsScreen } from '../invites/TripRequestsScreen';
import { TripDetailsContainer } from '../trips/details/TripDetailsContainer';
import { RateTripContainer } from '../trips/rate/RateTripContainer';
import { MyTripsContainer } from '../trips/myTrips/MyTripsContainer';
import { OfferRideContainer } from '../offer/OfferRideContainer';
import { SearchRideContainer } from '../search/SearchRideContainer';
import { NearbyTripsContainer, TripResultsContainer } from '../search/results/TripResultsContainer';
import { NextStepsContainer } from '../offer/nextSteps/NextStepsContainer';

// Shown for routes whose screens have not landed yet.
function placeholder(title: string): ScreenComponent {
  function PlaceholderScreen() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{title}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

/** The screen drawn for each route that holds a screen (navigators are drawn separately). */
export const screens: Record<string, ScreenComponent> = {
  [R.LOGIN_SCREEN]: LoginContainer,
  [R.NEARBY_TRIPS]: NearbyTripsContainer,
  [R.OFFER_RIDE_SCREEN]: OfferRideContainer,
  [R.OFFER_RIDE_NEXT_STEPS_SCREEN]: NextStepsContainer,
  [R.SEARCH_RIDE_SCREEN]: SearchRideContainer,
  [R.DRIVER_ORBA]: TripResultsContainer,
  [R.ROLE_SCREEN]: MyTripsContainer,
  [R.TRIP_DETAILS_SCREEN]: TripDetailsContainer,
  [R.RATE_TRIP]: RateTripContainer,
  [R.RECEIVED_TAB]: ReceivedRequestsScreen,
  [R.SENT_TAB]: SentRequestsScreen,
};
