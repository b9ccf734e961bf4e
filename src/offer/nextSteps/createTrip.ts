import { Map } from 'immutable';

import { alerts } from '../../platform/alerts';
import type { Alerts } from '../../platform/alerts/types';
import { tripsApi } from '../../services/api';
import { t } from '../../i18n';
import { failureMessage } from '../../services/failures';
import { offerCreated } from '../actions';

type Callback = () => void;
/** A held immutable map (a place, the trip details), or its plain form. */
export type HeldFields = Map<string, unknown> | Record<string, unknown> | null | undefined;

/** Reads one field of an immutable map or a plain object. */
export function readField(source: HeldFields, key: string): unknown {
  if (!source || typeof source !== 'object') return undefined;
  return Map.isMap(source) ? source.get(key) : source[key];
}

type DateValue = Date | string | number;

/**
 * The departure instant: the day of `dateValue` at the local hour and minute of `timeValue`, to
 * the whole minute (a picker's time carries the seconds of the moment it was opened), as an ISO
 * 8601 text in UTC.
 */
export function constructDate(dateValue: DateValue, timeValue: DateValue): string {
  const date = new Date(dateValue);
  const time = new Date(timeValue);
  date.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return date.toISOString();
}

/** The body of the creation request, keys in the order the service documents them. */
export function createTripDetailsFormData(
  source: HeldFields,
  destination: HeldFields,
  tripDetails: HeldFields,
) {
  const fromDate = readField(tripDetails, 'fromDate') as DateValue;
  const fromTime = readField(tripDetails, 'fromTime') as DateValue;
  return {
    source_city: readField(source, 'city'),
    source_address: readField(source, 'address'),
    destination_city: readField(destination, 'city'),
    destination_address: readField(destination, 'address'),
    source_region: readField(source, 'regionName'),
    source_country: readField(source, 'country'),
    destination_region: readField(destination, 'regionName'),
    destination_country: readField(destination, 'country'),
    car_make: readField(tripDetails, 'carMake'),
    car_model: readField(tripDetails, 'carModel'),
    license_plate: readField(tripDetails, 'carLicense'),
    from_date: fromDate && fromTime ? constructDate(fromDate, fromTime) : undefined,
    empty_seats: readField(tripDetails, 'emptySeats'),
    asking_price: readField(tripDetails, 'askingPrice'),
  };
}

const showAlert = (title: string, message?: string) => (alerts as Alerts).showAlert(title, message);

/**
 * Creates the trip, then runs the success callback and tells the store (`offerCreated`). The form
 * keeps its places and details (and its saved draft with them): a driver offering the same road
 * again, or the way back, starts from them.
 */
export function createTrip(
  source: HeldFields,
  destination: HeldFields,
  tripDetails: HeldFields,
  onStart?: Callback,
  onSuccess?: Callback,
  onError?: Callback,
) {
  return tripsApi.createTrip(createTripDetailsFormData(source, destination, tripDetails), {
    onStart: () => onStart?.(),
    onSuccess: (dispatch) => {
      onSuccess?.();
      dispatch(offerCreated());
    },
    onError: (_dispatch, _getState, failure) => {
      onError?.();
      showAlert(t('offer.createFailed'), failureMessage(failure));
    },
  });
}
