/*
 * Renders the trip details and rating screens once in English and once in Canadian French and
 * compares their visible texts, accessibility labels and alert buttons with a table for each
 * language. The chosen language is a setting shared by everything rendered, so it is set before a
 * language's tests run and put back to automatic at the end. Elements are found by test id where
 * possible, which keeps the lookup itself independent of the language.
 */
import React from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { chooseLanguage, type Language } from '../../i18n';
import { alerts } from '../../platform/alerts';
import { makeMember, makeTrip } from '../__fixtures__/trips';
import { RateTripScreen } from '../rate/RateTripScreen';
import { TripDetailsScreen } from '../details/TripDetailsScreen';

// The map layer is replaced at its platform interface: no map is drawn here.
jest.mock('../../platform/maps', () => ({
  ...jest.requireActual('../../platform/maps'),
  MapSurface: jest.requireActual('react').forwardRef(() => null),
}));

/**
 * A fixed present handed to the details screen, so whether the trip has left does not depend on
 * the day the tests run.
 */
const NOW = Date.parse('2030-05-01T12:00:00.000Z');
const driver = makeMember({ id: 1, first_name: 'Ava', last_name: 'Tremblay', driver: true });
/**
 * The numbers here feed the tables below: no_of_trips 3 gives "No of trips: 3" and seats 2 gives
 * "2 seats".
 */
const rider = makeMember({
  id: 2,
  first_name: 'Liam',
  last_name: 'Gagnon',
  no_of_trips: 3,
  VMUserGroups: { hasJoined: true, isDriver: false, seats: 2 },
});
/**
 * Only the rating tests use this second rider; two people to rate make it possible for just one of
 * them to have stars.
 */
const other = makeMember({ id: 4, first_name: 'Zoé', last_name: 'Roy' });

let showAlert: jest.SpyInstance;
beforeEach(() => {
  // The stub keeps the alert from opening and records its arguments, from which the question
  // before leaving is read.
  showAlert = jest.spyOn(alerts, 'showAlert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  cleanup();
});
afterAll(() => chooseLanguage('auto'));

/**
 * getByText throws when the text is missing or appears more than once, so each text passed here
 * must be on the screen exactly once.
 */
const shown = (text: string) => expect(screen.getByText(text)).toBeTruthy();

describe.each<[Language, Record<string, string>]>([
  [
    'en',
    {
      from: 'From',
      chat: 'Trip Chat',
      trips: 'No of trips: 3',
      seats: '2 seats',
      leave: 'Leave Trip',
      complete: 'Complete Trip',
      note: 'You can rate this trip after it leaves.',
      leaveTitle: 'Leave this trip?',
      keep: 'Keep My Seat',
      rate: 'Rate this trip',
      rated: 'Rated',
      allRated: 'You have rated everyone on this trip.',
      some: 'People without stars are not rated.',
      stars: '3 of 5 stars',
      star: '1 star',
    },
  ],
  [
    'fr-CA',
    {
      from: 'De',
      chat: 'Discussion du trajet',
      trips: 'Nombre de trajets : 3',
      seats: '2 places',
      leave: 'Quitter le trajet',
      complete: 'Terminer le trajet',
      note: 'Vous pourrez évaluer ce trajet après le départ.',
      leaveTitle: 'Quitter ce trajet?',
      keep: 'Garder ma place',
      rate: 'Évaluer ce trajet',
      rated: 'Évaluation donnée',
      allRated: 'Vous avez évalué tout le monde sur ce trajet.',
      some: 'Les personnes sans étoiles ne seront pas évaluées.',
      stars: '3 étoiles sur 5',
      star: '1 étoile',
    },
  ],
])('in %s', (language, texts) => {
  beforeAll(() => chooseLanguage(language));

  // Departure is 3600_000 ms, one hour, after NOW, and the user is the joined rider with id 2.
  // That combination shows both the leave button and the note that rating has to wait.
  test('Trip Details for a joined rider before departure, and the question before leaving', () => {
    render(
      <TripDetailsScreen
        now={() => NOW}
        fetchTripRoute={jest.fn()}
        data={makeTrip({ from_date: new Date(NOW + 3600_000).toISOString(), VMUsers: [driver, rider] })}
        currentUserProfile={{ id: 2, first_name: 'Liam', last_name: 'Gagnon' }}
        userId={2}
        shouldChatOpen={false}
        toggleTripChat={jest.fn()}
        changeScreen={jest.fn()}
        changeScreenToPrevious={jest.fn()}
        cancelTrip={jest.fn()}
        leaveTrip={jest.fn()}
      />,
    );
    for (const text of [texts.from, texts.chat, texts.trips, texts.seats]) shown(text);
    expect(screen.getByTestId('trip-leave-button')).toHaveTextContent(texts.leave);
    expect(screen.getByTestId('trip-action-button')).toHaveTextContent(texts.complete);
    expect(screen.getByTestId('trip-action-note')).toHaveTextContent(texts.note);

    fireEvent.press(screen.getByTestId('trip-leave-button'));
    // The second argument, the message, is skipped. Button 0 keeps the seat and button 1 leaves,
    // so the order is checked as well as the wording.
    const [title, , buttons] = showAlert.mock.calls[0];
    expect([title, buttons[0].text, buttons[1].text]).toEqual([texts.leaveTitle, texts.keep, texts.leave]);
  });

  // The user is the driver, id 1, which leaves riders 2 and 4 to rate. yourRatings maps a member's
  // id to the stars already given: { 2: 3 } means three stars for Liam.
  const rate = (yourRatings: Record<number, number>) =>
    render(
      <RateTripScreen
        data={makeTrip({ id: 42, VMUsers: [driver, rider, other], your_ratings: yourRatings })}
        currentUserProfile={{ id: 1 }}
        rateTripAsRider={jest.fn()}
        rateTripAsDriver={jest.fn()}
      />,
    );

  test('Rate Trip: a person rated before beside one still to rate', () => {
    rate({ 2: 3 });
    expect(screen.getByTestId('rate-user-rated-2')).toHaveTextContent(texts.rated);
    expect(screen.getByTestId('rate-stars-2').props.accessibilityLabel).toBe(texts.stars);
    expect(screen.getByTestId('rate-trip-button')).toHaveTextContent(texts.rate);
    // Rider 4 is not rated yet, so each star is a choice with its own label; the first one also
    // checks the singular form.
    expect(screen.getByTestId('rate-stars-4-star-1').props.accessibilityLabel).toBe(texts.star);
  });

  test('Rate Trip: the note when only some have stars', () => {
    rate({});
    // Gives rider 2 four stars and leaves rider 4 without any, which is the state the note
    // describes.
    fireEvent.press(screen.getByTestId('rate-stars-2-star-4'));
    expect(screen.getByTestId('rate-trip-note')).toHaveTextContent(texts.some);
  });

  test('Rate Trip: the note when everyone is rated', () => {
    // Both riders already have stars from earlier, so the note appears without a press.
    rate({ 2: 3, 4: 5 });
    expect(screen.getByTestId('rate-trip-note')).toHaveTextContent(texts.allRated);
  });
});
