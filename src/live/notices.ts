import { RECEIVED_TAB, RIDE_ALERTS, ROLE_SCREEN, SENT_TAB, type RouteName } from '../navigation/routes';
import { formatDate } from '../ui/dates';
import type { LiveEventName } from '../platform/liveEvents';

/** What a live event tells the person: a short text, the list it belongs to and the trip concerned. */
export type LiveNotice = { text: string; opens: RouteName; tripId?: number };

type Fields = Record<string, unknown>;

const fields = (value: unknown): Fields =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const toCity = (trip: Fields) => (text(trip.destination_city) ? ` to ${text(trip.destination_city)}` : '');

function tripIdOf(trip: Fields): number | undefined {
  const id = Number(trip.vmgroupid);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The notice of one event; fields the service left out only make the text vaguer. */
export function noticeOf(name: LiveEventName, payload: unknown): LiveNotice {
  const trip = fields(payload);
  const tripId = tripIdOf(trip);
  switch (name) {
    case 'request:new': {
      const who = text(fields(trip.user).first_name) || 'Someone';
      return { text: `${who} asked to join your trip${toCity(trip)}`, opens: RECEIVED_TAB, tripId };
    }
    case 'request:answered': {
      const who = text(fields(trip.driver).first_name) || 'The driver';
      const answer = trip.accepted === true ? 'accepted' : trip.accepted === false ? 'declined' : 'answered';
      const route = [text(trip.source_city), text(trip.destination_city)].filter(Boolean).join(' → ');
      return {
        text: `${who} ${answer} your request${route ? ` for ${route}` : ''}`,
        opens: SENT_TAB,
        tripId,
      };
    }
    case 'trip:cancelled':
      return { text: `Your trip${toCity(trip)} was cancelled`, opens: SENT_TAB, tripId };
    case 'request:withdrawn': {
      const who = text(fields(trip.user).first_name) || 'Someone';
      return { text: `${who} withdrew a request for your trip${toCity(trip)}`, opens: RECEIVED_TAB, tripId };
    }
    case 'trip:left': {
      const who = text(fields(trip.user).first_name) || 'A rider';
      return { text: `${who} left your trip${toCity(trip)}`, opens: ROLE_SCREEN, tripId };
    }
    case 'alert:match': {
      const route = [text(trip.source_city), text(trip.destination_city)].filter(Boolean).join(' → ');
      const day = formatDate(text(trip.from_date), 'ddd MMM D');
      return {
        text: `New ride${route ? ` ${route}` : ''}${day ? ` on ${day}` : ''}`,
        opens: RIDE_ALERTS,
        tripId,
      };
    }
  }
}
