/*
 * Connects the alerts screen to the store: it selects the person and their sent invites, and wraps
 * each request so that calling it dispatches. Lists of alerts and their rides do not pass through
 * here as props; the screen receives them through the callbacks it gives to the fetch functions.
 */
import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceCredentials } from '../../account';
import { plainList, selectStoredSentInvites } from '../../invites';
import { changeScreen } from '../../navigation/actions';
import type { RouteName } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { fetchTripDetails, leaveTrip } from '../../trips/screens';
import { requestRideFromDriver } from '../requests';
import { deleteRideAlert, fetchAlertTrips, fetchRideAlerts } from './requests';
import { RideAlertsScreen } from './RideAlertsScreen';

/** Binds My Alerts to the store. */
export function RideAlertsContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const credentials = useSelector(selectServiceCredentials);
  const storedSent = useSelector(selectStoredSentInvites);
  // The screen reads the chosen alert's rides again when this array's identity changes, so it is
  // rebuilt only for a new stored list.
  const sentInvites = useMemo(() => plainList(storedSent), [storedSent]);

  // The functions must stay the same between renders: the screen's first load depends on two of
  // them, and new ones would make it fetch everything again.
  const actions = useMemo(
    () => ({
      fetchRideAlerts: (...args: Parameters<typeof fetchRideAlerts>) => dispatch(fetchRideAlerts(...args)),
      deleteRideAlert: (...args: Parameters<typeof deleteRideAlert>) => dispatch(deleteRideAlert(...args)),
      fetchAlertTrips: (...args: Parameters<typeof fetchAlertTrips>) => dispatch(fetchAlertTrips(...args)),
      fetchTripDetails: (...args: Parameters<typeof fetchTripDetails>) => dispatch(fetchTripDetails(...args)),
      requestRideFromDriver: (id: number | string, seats?: number) =>
        dispatch(requestRideFromDriver(id, seats)),
      leaveTrip: (id: number, kind: 'request') => dispatch(leaveTrip(id, kind)),
      changeScreen: (screen: RouteName) => dispatch(changeScreen(screen)),
    }),
    [dispatch],
  );

  return (
    <RideAlertsScreen
      userId={credentials ? credentials.vmuserid : undefined}
      sentInvites={sentInvites}
      {...actions}
    />
  );
}

export default RideAlertsContainer;
