import { RECEIVED_TAB, SENT_TAB } from '../../app/routes';
import { noticeOf } from '../notices';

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
  ] as const)('%s %j reads "%s" and opens its list', (name, payload, text, opens) => {
    expect(noticeOf(name, payload)).toEqual({ text, opens, tripId: 42 });
  });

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
  ] as const)('%s with missing or odd fields %j still reads "%s", without a trip', (name, payload, text) => {
    const notice = noticeOf(name, payload);
    expect(notice.text).toBe(text);
    expect(notice.tripId).toBeUndefined();
  });
});
