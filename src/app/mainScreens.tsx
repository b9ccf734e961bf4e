/* eslint-disable @typescript-eslint/no-require-imports */
// The web build's chunk of the screens after sign-in. Its modules are read a few at a time, each
// group in a task of its own, so that the page stays live while they load.
import { inSteps } from './inSteps';

type Table = typeof import('./mainScreenTable');

const STEPS: (() => unknown)[] = [
  () => require('../invites/TripRequestsScreen'),
  () => require('../trips/details/TripDetailsContainer'),
  () => require('../trips/rate/RateTripContainer'),
  () => require('../trips/myTrips/MyTripsContainer'),
  () => require('../offer/OfferRideContainer'),
  () => require('../search/SearchRideContainer'),
  () => require('../search/results/TripResultsContainer'),
  () => require('../search/alerts/RideAlertsContainer'),
  () => require('../offer/nextSteps/NextStepsContainer'),
  () => require('../account/profile/ProfileContainer'),
  () => require('../account/deletion/DeleteAccountContainer'),
  () => require('../account/legal/LegalScreen'),
];

/** The screens of the routes shown after sign-in, once all their modules are read. */
export async function loadScreens(): Promise<Table['mainScreens']> {
  await inSteps(STEPS);
  return (require('./mainScreenTable') as Table).mainScreens;
}
