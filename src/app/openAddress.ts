import { selectUserProfile } from '../account/selectors';
import { tripRoles } from '../trips/details/roles';
import { selectTripDetails } from '../trips/selectors';
import { selectOfferDestination, selectOfferSource } from '../offer/selectors';
import { selectRequestDestination, selectRequestSource } from '../search/selectors';
import { setTripDetails, toggleTripChat } from '../trips/actions';
import { fetchTripDetails } from '../trips/requests';
import { openScreens } from '../navigation/actions';
import type { AddressRequest } from './navigation/addresses';
import * as R from '../navigation/routes';
import type { AppDispatch, GetState, RootState } from './store';

const chosen = (place: unknown) => Boolean((place as { size?: number } | undefined)?.size);

// Screens that draw a form's chosen places: a fresh start has none, so its address opens the form.
const NEEDS: Record<string, (state: RootState) => boolean> = {
  [R.OFFER_RIDE_NEXT_STEPS_SCREEN]: (s) => chosen(selectOfferSource(s)) && chosen(selectOfferDestination(s)),
  [R.DRIVER_ORBA]: (s) => chosen(selectRequestSource(s)) && chosen(selectRequestDestination(s)),
};

/** Shows the screens an address asks for and loads the trip it names. Needs a signed-in person. */
export function openAddress(request: AddressRequest) {
  return (dispatch: AppDispatch, getState: GetState): void => {
    const state = getState();
    dispatch(openScreens(request.steps.filter((step) => NEEDS[step.routeName]?.(state) ?? true)));
    if (request.tripId !== undefined) {
      // The details of another trip must not show under this address while this one loads.
      dispatch(setTripDetails(null));
      // The chat opens over the details once they are there, for a member, as "Trip Chat" would.
      const openChat = () => {
        const trip = selectTripDetails(getState());
        const details = Array.isArray(trip) ? undefined : (trip as Parameters<typeof tripRoles>[0]);
        if (tripRoles(details, selectUserProfile(getState())).hasCurrentUserJoinedTrip)
          dispatch(toggleTripChat(true));
      };
      dispatch(
        request.chat
          ? fetchTripDetails(request.tripId, undefined, openChat)
          : fetchTripDetails(request.tripId),
      );
    }
  };
}
