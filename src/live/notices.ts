/*
 * Turns a live event's name and untyped payload into a `LiveNotice`: a translated text, the route
 * to open and the trip id. Small helpers read the payload and give an empty or undefined value for
 * anything of the wrong type, so each case can fall back to a vaguer text instead of throwing.
 */
import { t } from '../i18n';
import { RECEIVED_TAB, RIDE_ALERTS, ROLE_SCREEN, SENT_TAB, type RouteName } from '../navigation/routes';
import { formatDate } from '../ui/dates';
import type { LiveEventName } from '../platform/liveEvents';

/** What a live event tells the person: a short text, the list it belongs to and the trip concerned. */
export type LiveNotice = { text: string; opens: RouteName; tripId?: number };

type Fields = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', so they are ruled out by hand. The empty object
 * lets nested reads such as `fields(trip.user).first_name` work without a user.
 */
const fields = (value: unknown): Fields =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
/**
 * Trimming makes a blank name count as missing, so the `||` fallbacks apply.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const city = (trip: Fields) => text(trip.destination_city);

function tripIdOf(trip: Fields): number | undefined {
  // `Number` lets an id sent as text through, so "42" gives 42. Null becomes 0 and a missing id
  // NaN, and both end as undefined.
  const id = Number(trip.vmgroupid);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The notice of one event; fields the service left out only make the text vaguer. */
export function noticeOf(name: LiveEventName, payload: unknown): LiveNotice {
  const trip = fields(payload);
  const tripId = tripIdOf(trip);
  switch (name) {
    case 'request:new': {
      const who = text(fields(trip.user).first_name) || t('notice.someone');
      const said = city(trip)
        ? t('notice.askedTo', { who, city: city(trip) })
        : t('notice.asked', { who });
      return { text: said, opens: RECEIVED_TAB, tripId };
    }
    case 'request:answered': {
      const who = text(fields(trip.driver).first_name) || t('notice.theDriver');
      // Only real booleans decide: a missing value or the text "true" gives the neutral
      // 'answered'.
      const answer = trip.accepted === true ? 'accepted' : trip.accepted === false ? 'declined' : 'answered';
      // With one city known the route is that city alone, without an arrow; with neither it is
      // empty and the shorter text is used.
      const route = [text(trip.source_city), text(trip.destination_city)].filter(Boolean).join(' → ');
      return {
        text: route
          ? t(`notice.${answer}For`, { who, route })
          : t(`notice.${answer}`, { who }),
        opens: SENT_TAB,
        tripId,
      };
    }
    case 'trip:cancelled':
      return {
        text: city(trip) ? t('notice.cancelledTo', { city: city(trip) }) : t('notice.cancelled'),
        opens: SENT_TAB,
        tripId,
      };
    case 'request:withdrawn': {
      const who = text(fields(trip.user).first_name) || t('notice.someone');
      const said = city(trip)
        ? t('notice.withdrewTo', { who, city: city(trip) })
        : t('notice.withdrew', { who });
      return { text: said, opens: RECEIVED_TAB, tripId };
    }
    case 'trip:left': {
      const who = text(fields(trip.user).first_name) || t('notice.aRider');
      const said = city(trip) ? t('notice.leftTo', { who, city: city(trip) }) : t('notice.left', { who });
      return { text: said, opens: ROLE_SCREEN, tripId };
    }
    case 'alert:match': {
      const route = [text(trip.source_city), text(trip.destination_city)].filter(Boolean).join(' → ');
      const day = formatDate(text(trip.from_date), 'ddd MMM D');
      return {
        text: route
          ? day
            ? t('notice.newRideRouteOn', { route, day })
            : t('notice.newRideRoute', { route })
          : day
            ? t('notice.newRideOn', { day })
            : t('notice.newRide'),
        opens: RIDE_ALERTS,
        tripId,
      };
    }
  }
}
