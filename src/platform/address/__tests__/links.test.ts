/*
 * Checks how pathOfLink cuts a link down to a path: "requests/sent/" splits into "requests",
 * "sent" and an empty piece that is dropped, giving "/requests/sent". Without a scheme and "://"
 * the result is null.
 */
import { pathOfLink } from '../index.native';

describe('phone links', () => {
  test.each([
    ['zunovia://trips/123', '/trips/123'],
    ['zunovia:///trips/123', '/trips/123'],
    ['zunovia://requests/sent/', '/requests/sent'],
    ['zunovia://profile?from=mail#x', '/profile'],
    ['zunovia://', '/'],
    ['exp+zunovia://nearby', '/nearby'],
  ])('%s opens %s', (link, path) => {
    expect(pathOfLink(link)).toBe(path);
  });

  test.each([[null], [undefined], [''], ['not a link'], ['/trips/1']])('%j opens nothing', (link) => {
    expect(pathOfLink(link)).toBeNull();
  });
});
