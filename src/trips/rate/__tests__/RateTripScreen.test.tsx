/*
 * Checks who can be rated, what is sent and when the button is enabled, by drawing RateTripScreen
 * with two mocked rating requests. The shared members form one trip with a driver, two joined
 * riders and one who has not joined; the id given as the current user decides whether the driver's
 * or a rider's view is drawn. Stars are pressed as a person would, and the arguments of the mocks
 * show what would be sent.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeMember, makeTrip } from '../../__fixtures__/trips';
import { RateTripScreen } from '../RateTripScreen';

/** The glyph name drawn inside the element with `testID`. */
const glyphOf = (testID: string): string =>
  screen
    .getByTestId(testID)
    .findAll(
      (n: { props: Record<string, unknown> }) =>
        typeof n.props.name === 'string' && n.props.size !== undefined,
    )[0].props.name;

const driver = makeMember({ id: 10, first_name: 'Ava', last_name: 'Tremblay', driver: true });
const riderA = makeMember({ id: 21, first_name: 'Liam', last_name: 'Gagnon' });
const riderB = makeMember({ id: 3, first_name: 'Noah', last_name: 'Roy' });
/**
 * Not joined, so the driver's view must leave this person out.
 */
const pending = makeMember({ id: 40, first_name: 'Emma', last_name: 'Cote', joined: false });

/**
 * Draws the screen as the person with id `me`. Null members stand for details that have not
 * arrived, giving an empty trip; `yourRatings` are the stars already given, keyed by the rated
 * person's id.
 */
function showRating(
  me: unknown,
  members: unknown[] | null = [driver, riderA, pending, riderB],
  yourRatings?: unknown,
) {
  const rateTripAsRider = jest.fn();
  const rateTripAsDriver = jest.fn();
  render(
    <RateTripScreen
      data={
        members === null ? {} : makeTrip({ id: 42, VMUsers: members as never, your_ratings: yourRatings })
      }
      currentUserProfile={{ id: me }}
      rateTripAsRider={rateTripAsRider}
      rateTripAsDriver={rateTripAsDriver}
    />,
  );
  return { rateTripAsRider, rateTripAsDriver };
}

const rows = () => screen.queryAllByTestId('rate-user-row');
const rateButton = () => screen.getByTestId('rate-trip-button');

describe('the driver rates every joined rider', () => {
  test('two rows; 4 stars for one and none for the other sends only the 4: a 0 is no rating', () => {
    // The id is text here and a number in the members, so the driver must be recognised across
    // both forms.
    const { rateTripAsDriver, rateTripAsRider } = showRating('10');
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Liam Gagnon')).toBeTruthy();
    expect(screen.getByText('Noah Roy')).toBeTruthy();
    expect(screen.queryByText('Emma Cote')).toBeNull();

    // The second press replaces the first: stars are stored per person, so 2 becomes 4 rather than
    // adding up.
    fireEvent.press(screen.getByTestId('rate-stars-21-star-2'));
    fireEvent.press(screen.getByTestId('rate-stars-21-star-4'));
    fireEvent.press(rateButton());

    expect(rateTripAsDriver).toHaveBeenCalledTimes(1);
    // Rider 3 still stands at 0 and is left out of the map, which keeps that rating open for
    // later.
    expect(rateTripAsDriver.mock.calls[0]).toEqual([42, { 21: 4 }]);
    expect(rateTripAsRider).not.toHaveBeenCalled();
  });

  test('the chosen stars show as full stars', () => {
    showRating(10);
    fireEvent.press(screen.getByTestId('rate-stars-3-star-3'));
    // A rating of 3 fills the first three glyphs and leaves the fourth and fifth as outlines.
    const glyphs = [1, 2, 3, 4, 5].map((n) => glyphOf(`rate-stars-3-star-${n}`));
    expect(glyphs).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    expect(screen.getByTestId('rate-stars-3').props.accessibilityLabel).toBe('3 of 5 stars');
  });
});

describe('a rider rates the driver', () => {
  // A rider's request carries a single number instead of a map, since there is one driver to rate.
  test('after choosing 5 stars sends rating 5', () => {
    const { rateTripAsDriver, rateTripAsRider } = showRating(21);
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Ava Tremblay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rate-stars-10-star-5'));
    fireEvent.press(rateButton());
    fireEvent.press(rateButton());
    // Every press sends; nothing waits for the first answer.
    expect(rateTripAsRider.mock.calls).toEqual([
      [42, 5],
      [42, 5],
    ]);
    expect(rateTripAsDriver).not.toHaveBeenCalled();
  });
});

describe('"Rate this trip" waits for a star', () => {
  // Read afresh on each call, because the state changes after a star is pressed.
  const disabled = () => rateButton().props.accessibilityState?.disabled === true;
  const note = () => screen.queryByText('People without stars are not rated.');

  test('a rider without a star chosen sends nothing', () => {
    const { rateTripAsRider } = showRating(21);
    expect(disabled()).toBe(true);
    fireEvent.press(rateButton());
    expect(rateTripAsRider).not.toHaveBeenCalled();
    // The note needs at least one star chosen; with none, the disabled button is the only sign.
    expect(note()).toBeNull();
  });

  test('the driver: enabled with one star given, the note shows while someone has none', () => {
    const { rateTripAsDriver } = showRating(10);
    expect([disabled(), note()]).toEqual([true, null]);
    fireEvent.press(screen.getByTestId('rate-stars-3-star-2'));
    expect(disabled()).toBe(false);
    // One of two open riders has stars, and 1 < 2 shows the note; once both have them, 2 < 2 is
    // false and it goes away.
    expect(note()).toBeTruthy();
    fireEvent.press(screen.getByTestId('rate-stars-21-star-5'));
    expect(note()).toBeNull();
    fireEvent.press(rateButton());
    expect(rateTripAsDriver.mock.calls).toEqual([[42, { 3: 2, 21: 5 }]]);
  });
});

// Three ways to end up with nobody to rate: no driver among the members, a sole passenger who has
// not joined, and no members at all. The screen must draw in each case and send nothing.
test.each([
  ['a rider of a trip without a joined driver', 21, [riderA, riderB]],
  ['the driver of a trip without joined riders', 10, [driver, pending]],
  ['anyone, before the details arrive', 10, null],
])('%s sees no rows and a disabled "Rate this trip"', (_case, me, members) => {
  const { rateTripAsDriver, rateTripAsRider } = showRating(me, members);
  expect(rows()).toHaveLength(0);
  fireEvent.press(rateButton());
  expect(rateButton().props.accessibilityState).toMatchObject({ disabled: true });
  expect(rateTripAsDriver).not.toHaveBeenCalled();
  expect(rateTripAsRider).not.toHaveBeenCalled();
});

describe('people the user already rated on this trip', () => {
  const stars = (id: number) => screen.getByTestId(`rate-stars-${id}`).props;

  test('the driver sees the earlier stars fixed and sends only the riders still open', () => {
    // Passing undefined keeps the default members, so riders 21 and 3 are both listed while 21
    // already has 4 stars.
    const { rateTripAsDriver } = showRating(10, undefined, { 21: 4 });
    expect(rows()).toHaveLength(2);
    // A picture of the stars given, not a control.
    expect(stars(21)).toMatchObject({ accessibilityLabel: '4 of 5 stars', role: 'img' });
    expect(stars(3).role).not.toBe('img');
    expect(screen.getByTestId('rate-user-rated-21')).toBeTruthy();
    // Pressing a fixed row changes nothing and does not make the trip ready to send.
    fireEvent.press(screen.getByTestId('rate-stars-21-star-1'));
    expect(stars(21).accessibilityLabel).toBe('4 of 5 stars');
    // The button counts stars on open rows alone, so the 4 given earlier does not enable it.
    expect(rateButton().props.accessibilityState?.disabled).toBe(true);

    fireEvent.press(screen.getByTestId('rate-stars-3-star-2'));
    // Rider 3 is the one open row and now has stars, so 1 < 1 is false: people rated earlier do
    // not count as being without stars.
    expect(screen.queryByText('People without stars are not rated.')).toBeNull();
    fireEvent.press(rateButton());
    // Rider 21 must stay out of the map, because the service refuses a second rating.
    expect(rateTripAsDriver.mock.calls).toEqual([[42, { 3: 2 }]]);
  });

  test.each([
    ['the driver, both riders rated', 10, { 21: 4, 3: 1 }],
    ['a rider who rated the driver', 21, { 10: 5 }],
  ])('%s: nothing left to send, and the screen says so', (_case, me, given) => {
    const { rateTripAsDriver, rateTripAsRider } = showRating(me, undefined, given);
    fireEvent.press(rateButton());
    expect(rateButton().props.accessibilityState?.disabled).toBe(true);
    // Shown when there are rows but none is open, which tells this case apart from a trip with
    // nobody to rate.
    expect(screen.getByText('You have rated everyone on this trip.')).toBeTruthy();
    expect(rateTripAsDriver).not.toHaveBeenCalled();
    expect(rateTripAsRider).not.toHaveBeenCalled();
  });

  // Earlier ratings are read from a map of whole numbers from 1 to 5. A list, a text or null is
  // dropped whole; in a map, bad entries such as 0 and 2.5 are dropped one by one.
  test.each([
    ['a list instead of a map', [4]],
    ['stars out of range or not whole', { 21: 0, 3: 2.5 }],
    ['text', 'x'],
    ['null', null],
  ])('unreadable earlier ratings (%s) leave everyone open', (_case, given) => {
    showRating(10, undefined, given);
    expect(screen.queryByTestId('rate-user-rated-21')).toBeNull();
    expect(screen.queryByTestId('rate-user-rated-3')).toBeNull();
    // Having no fixed mark is not enough: the row must also still accept a star and make the trip
    // ready to send.
    fireEvent.press(screen.getByTestId('rate-stars-21-star-3'));
    expect(rateButton().props.accessibilityState?.disabled).toBe(false);
  });
});
