import React from 'react';

import * as R from '../navigation/routes';
import type { ScreenComponent } from '../navigation/types';
import type { MainScreenRoute } from './mainScreenRoutes';
import { ReceivedRequestsScreen, SentRequestsScreen } from '../invites/TripRequestsScreen';
import { TripDetailsContainer } from '../trips/details/TripDetailsContainer';
import { RateTripContainer } from '../trips/rate/RateTripContainer';
import { MyTripsContainer } from '../trips/myTrips/MyTripsContainer';
import { OfferRideContainer } from '../offer/OfferRideContainer';
import { SearchRideContainer } from '../search/SearchRideContainer';
import { NearbyTripsContainer, TripResultsContainer } from '../search/results/TripResultsContainer';
import { RideAlertsContainer } from '../search/alerts/RideAlertsContainer';
import { NextStepsContainer } from '../offer/nextSteps/NextStepsContainer';
import { ProfileContainer } from '../account/profile/ProfileContainer';
import { DeleteAccountContainer } from '../account/deletion/DeleteAccountContainer';
import { PrivacyPolicyScreen, TermsOfUseScreen } from '../account/legal/LegalScreen';
import { BlockedPeopleList } from '../safety';

// The profile keeps the list of people one has blocked, which belongs to the safety feature.
const ProfileScreen: ScreenComponent = (props) => (
  <ProfileContainer {...props} more={<BlockedPeopleList />} />
);

/** The screens of the routes shown after sign-in. */
export const mainScreens: Record<MainScreenRoute, ScreenComponent> = {
  [R.NEARBY_TRIPS]: NearbyTripsContainer,
  [R.OFFER_RIDE_SCREEN]: OfferRideContainer,
  [R.OFFER_RIDE_NEXT_STEPS_SCREEN]: NextStepsContainer,
  [R.SEARCH_RIDE_SCREEN]: SearchRideContainer,
  [R.DRIVER_ORBA]: TripResultsContainer,
  [R.RIDE_ALERTS]: RideAlertsContainer,
  [R.ROLE_SCREEN]: MyTripsContainer,
  [R.TRIP_DETAILS_SCREEN]: TripDetailsContainer,
  [R.RATE_TRIP]: RateTripContainer,
  [R.RECEIVED_TAB]: ReceivedRequestsScreen,
  [R.SENT_TAB]: SentRequestsScreen,
  [R.PROFILE_SCREEN]: ProfileScreen,
  [R.DELETE_ACCOUNT_SCREEN]: DeleteAccountContainer,
  [R.PRIVACY_SCREEN]: PrivacyPolicyScreen,
  [R.TERMS_SCREEN]: TermsOfUseScreen,
};
