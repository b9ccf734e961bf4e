import type { Middleware } from 'redux';

import { askForNotifications } from '../live/push';
import { OFFER_CREATED } from '../offer/actions';
import type { PushFacility } from '../platform/push';
import { JOIN_REQUESTED } from '../search/requests';
import type { AppDispatch } from '../services/state';

// The moments after which a notification would help: an answer, or a request, is on its way.
const MOMENTS = new Set<unknown>([OFFER_CREATED, JOIN_REQUESTED]);

/** Asks for notifications after the first request sent or trip offered, never at launch. */
export function askForNotificationsAfterFirstUse(push: PushFacility): Middleware {
  return (api) => (next) => (action) => {
    const result = next(action);
    if (MOMENTS.has((action as { type?: unknown })?.type)) {
      void (api.dispatch as AppDispatch)(askForNotifications(push));
    }
    return result;
  };
}
