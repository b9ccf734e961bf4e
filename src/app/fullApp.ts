/* eslint-disable @typescript-eslint/no-require-imports */
// The web build's second script: everything the sign-in page did not need, fetched once it is drawn.
// Read all at once its modules would hold the page for one long task; they are read a few at a time
// instead, leaves first, each group in a task of its own. Nothing is left for later: the app is
// whole when the steps end, and any module the list misses is read with the root that needs it.
import { addEnglishTexts } from '../i18n';
import { failureHandling } from '../platform/failureHandler';
import { inSteps } from './inSteps';

type AppRootModule = typeof import('./AppRoot');

const STEPS: (() => unknown)[] = [
  () =>
    addEnglishTexts(
      (require('../i18n/catalogs/enLater') as typeof import('../i18n/catalogs/enLater')).enLater,
    ),
  // Libraries.
  () => require('immutable'),
  () => require('dayjs'),
  () => require('react-redux'),
  // The store's slices, and what they bring.
  () => require('../services/api_service'),
  () => require('./navigation/reducer'),
  () => require('../account/reducer'),
  () => require('../trips/reducer'),
  () => require('../platform/alerts'),
  () => require('../platform/places'),
  () => require('../platform/geolocation'),
  () => require('../location/places'),
  () => require('../location/completePlace'),
  () => require('../location'),
  () => require('../location/reducer'),
  () => require('../offer/reducer'),
  () => require('../ui/dates'),
  () => require('../trips/actions'),
  () => require('../trips/requests'),
  () => require('../trips'),
  () => require('../search/reducer'),
  () => require('../invites/reducer'),
  () => require('../location/directionsReducer'),
  () => require('../safety/reducer'),
  () => require('./reducers'),
  () => require('./store'),
  // What the root draws around the screens.
  () => require('../platform/facebook'),
  () => require('../platform/liveEvents'),
  () => require('../platform/push'),
  () => require('../platform/safeArea'),
  () => require('../live/LiveRoot'),
  () => require('../safety/ReportSheet'),
  () => require('../safety/BlockedPeopleList'),
  () => require('../safety'),
  () => require('./navigation/views/HeaderBar'),
  () => require('./navigation/views/NavigatorViews'),
  () => require('./navigation/AppNavigator'),
  () => require('./SessionRoot'),
  // The root itself (it makes the store), then the handler of uncaught failures.
  () => require('./AppRoot'),
  () =>
    failureHandling.install(
      (require('./failureHandler') as typeof import('./failureHandler')).globalFailureHandler,
    ),
];

/**
 * Reads the rest of the app in steps and runs the start-up steps the first page left out; resolves
 * with the app's root. Run once, before the app draws.
 */
export async function prepareApp(): Promise<AppRootModule['default']> {
  await inSteps(STEPS);
  return (require('./AppRoot') as AppRootModule).default;
}
