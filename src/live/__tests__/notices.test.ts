/*
 * Checks how `noticeOf` turns an event's name and payload into the text, the screen to open and
 * the trip id that `LiveRoot` uses for its banner and re-reads. The first table gives complete
 * payloads and expects the exact notice. The second gives broken ones and expects a shorter
 * sentence instead of an error or a gap in the text.
 */
import { RECEIVED_TAB, RIDE_ALERTS, ROLE_SCREEN, SENT_TAB } from '../../navigation/routes';
import { noticeOf } from '../notices';

/**
 * The fields the full payloads share; each row adds the person, answer or alert its event carries.
 */
const trip = {
  vmgroupid: 42,
  source_city: 'Toronto',
  destination_city: 'Montréal',
  from_date: '2026-03-05T14:30:00.000Z',
};
const lucas = { id: 8, first_name: 'Lucas', last_name: 'Lavoie' };
const mia = { id: 7, first_name: 'Mia', last_name: 'Morin' };

describe('the notice of a live event', () => {
  test.each([
    ['request:new', { ...trip, user: lucas }, 'Lucas asked to join your trip to Montréal', RECEIVED_TAB],
    [
      'request:answered',
      { ...trip, accepted: true, driver: mia },
      'Mia accepted your request for Toronto → Montréal',
      SENT_TAB,
    ],
    [
      'request:answered',
      { ...trip, accepted: false, driver: mia },
      'Mia declined your request for Toronto → Montréal',
      SENT_TAB,
    ],
    ['trip:cancelled', trip, 'Your trip to Montréal was cancelled', SENT_TAB],
    [
      'request:withdrawn',
      { ...trip, user: lucas, seats: 1 },
      'Lucas withdrew a request for your trip to Montréal',
      RECEIVED_TAB,
    ],
    ['trip:left', { ...trip, user: lucas, seats: 2 }, 'Lucas left your trip to Montréal', ROLE_SCREEN],
    // The day is the phone's: 14:30 UTC is 3:30 pm in Berlin, the same Thursday.
    ['alert:match', { ...trip, alert: { id: 3 } }, 'New ride Toronto → Montréal on Thu Mar 5', RIDE_ALERTS],
  ] as const)('%s %j reads "%s" and opens its list', (name, payload, text, opens) => {
    expect(noticeOf(name, payload)).toEqual({ text, opens, tripId: 42 });
  });

  // Each unusable field is dropped by itself. A blank first name becomes "Someone", a numeric city
  // is left out, and `accepted: 'yes'` is neither true nor false, so the text names no outcome.
  // With only a destination, the route is "Laval" without an arrow.
  test.each([
    ['request:new', null, 'Someone asked to join your trip'],
    ['request:new', { user: { first_name: '  ' }, destination_city: 7 }, 'Someone asked to join your trip'],
    ['request:answered', { accepted: 'yes' }, 'The driver answered your request'],
    [
      'request:answered',
      { accepted: true, driver: mia, destination_city: 'Laval' },
      'Mia accepted your request for Laval',
    ],
    ['trip:cancelled', [], 'Your trip was cancelled'],
    ['request:withdrawn', {}, 'Someone withdrew a request for your trip'],
    ['trip:left', { user: null }, 'A rider left your trip'],
    ['alert:match', { from_date: 'soon' }, 'New ride'],
  ] as const)('%s with missing or odd fields %j still reads "%s", without a trip', (name, payload, text) => {
    const notice = noticeOf(name, payload);
    expect(notice.text).toBe(text);
    // An undefined id matters to the caller, which passes it on to choose what to read again.
    expect(notice.tripId).toBeUndefined();
  });
});
