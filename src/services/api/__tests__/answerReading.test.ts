/*
 * Runs sample answers through answerOf, with one table for answers that must pass and one for
 * those that must be refused. The rows mostly spread the shared trip and member samples and alter
 * one part, so a result can be traced to that part. Acceptance means getting the answer back;
 * refusal means a BadAnswerError with an exact place and problem.
 */
import type { EndpointName } from '../../../../contract/endpoints';
import { BadAnswerError, answerOf } from '../decode';

// The app's reading of an answer: the structure of the endpoint's schema holds, but any field or
// list entry may be missing or null (drawn as empty), and numbers may come as digit text.

const member = {
  id: 2,
  first_name: 'Mia',
  rating: 9,
  VMUserGroups: { hasJoined: true, isDriver: false, vmuserid: 2, vmgroupid: 5 },
};
const trip = {
  id: 5,
  source_city: 'Toronto',
  destination_city: 'Montréal',
  from_date: '2027-03-01T18:30:00.000Z',
  empty_seats: 2,
  asking_price: 40,
  VMUsers: [member],
};

/**
 * The endpoint name doubles as the path, which the decoder uses only to label its error, so the
 * refusal table can check that the label is carried through.
 */
const read = (name: EndpointName, answer: unknown) => answerOf(name)(answer, `/${name}`);

describe('answers that fit the app’s reading', () => {
  // Null and absent values pass at several depths: the member list, an entry in it, a member's
  // link and a field of that link. Values are judged by structure alone, which is why -1 seats and
  // success: false are accepted.
  test.each<[string, EndpointName, unknown]>([
    ['a trip with every field but its id missing', 'tripDetails', { id: 5 }],
    ['a trip without members', 'tripDetails', { ...trip, VMUsers: undefined }],
    ['a trip whose members are null', 'tripDetails', { ...trip, VMUsers: null }],
    ['a null price and a null city', 'tripDetails', { ...trip, asking_price: null, source_city: null }],
    [
      'a price and seats written as digit text',
      'search',
      [{ ...trip, asking_price: '12.5', empty_seats: '2' }],
    ],
    ['an id as digit text', 'myTrips', [{ ...trip, id: '5' }]],
    ['negative seats (a rule, not a shape)', 'myTrips', [{ ...trip, seats_left: -1 }]],
    [
      'a member without a link, a link with null fields',
      'tripDetails',
      {
        ...trip,
        VMUsers: [
          { ...member, VMUserGroups: undefined },
          { ...member, VMUserGroups: { hasJoined: null } },
        ],
      },
    ],
    [
      'a null entry in a list of trips and of members',
      'receivedRequests',
      [null, { ...trip, VMUsers: [null] }],
    ],
    ['an empty list', 'alerts', []],
    ['a field the app does not know yet', 'tripDetails', { ...trip, pets_allowed: 'yes' }],
    ['the reader’s stars by person id', 'tripDetails', { ...trip, your_ratings: { 7: 4, 8: '3' } }],
    ['a write confirmed without its fields', 'cancelTrip', {}],
    ['a write confirmed as not done (the value is the service’s word)', 'leaveTrip', { success: false }],
    ['a web push key that is null', 'pushWebKey', { publicKey: null }],
    ['an export with any parts', 'exportData', { profile: { id: 3 }, trips: [], note: null }],
    ['a geocode answer with a null component', 'geocode', { results: [{ address_components: [null] }] }],
  ])('%s', (_name, endpoint, answer) => {
    // Identity, not equality: the decoder hands back the very object it was given and converts
    // nothing. A price of '12.5' is therefore still text afterwards, and code using it has to
    // allow for that.
    expect(read(endpoint, answer)).toBe(answer);
  });
});

describe('answers that do not fit', () => {
  // The last column is the place followed by the problem. Places count list entries from zero, so
  // 7 as the second trip gives '/1 must be object', and the text 'Mia' as first member of the
  // first trip gives '/0/VMUsers/0 must be object'. A misfit at the top has an empty place and
  // reads 'the answer' instead. Digit text passes as a number, but words such as 'forty' or 'four'
  // do not, and the text 'true' is no boolean.
  test.each<[string, EndpointName, unknown, string]>([
    ['a list of trips that is an object', 'myTrips', { trips: [] }, 'the answer must be a list'],
    ['a list of trips that is null', 'search', null, 'the answer must be a list'],
    ['a number in a list of trips', 'myTrips', [trip, 7], '/1 must be object'],
    ['a trip that is text', 'tripDetails', 'five', 'the answer must be object'],
    ['a trip that is a list', 'tripDetails', [trip], 'the answer must be object'],
    ['a trip whose members are a number', 'tripDetails', { ...trip, VMUsers: 3 }, '/VMUsers must be a list'],
    ['a member that is text', 'myTrips', [{ ...trip, VMUsers: ['Mia'] }], '/0/VMUsers/0 must be object'],
    [
      'a string where a member’s link is',
      'tripDetails',
      {
        ...trip,
        VMUsers: [{ ...member, VMUserGroups: 'driver' }],
      },
      '/VMUsers/0/VMUserGroups must be object',
    ],
    [
      'a link that says "true" as text',
      'tripDetails',
      {
        ...trip,
        VMUsers: [{ ...member, VMUserGroups: { hasJoined: 'true' } }],
      },
      '/VMUsers/0/VMUserGroups/hasJoined must be boolean',
    ],
    [
      'a price that is words',
      'tripDetails',
      { ...trip, asking_price: 'forty' },
      '/asking_price must be number',
    ],
    ['a city that is a number', 'tripDetails', { ...trip, source_city: 7 }, '/source_city must be string'],
    [
      'stars that are words',
      'tripDetails',
      { ...trip, your_ratings: { 7: 'four' } },
      '/your_ratings/7 must be integer',
    ],
    ['a write confirmed with a list', 'cancelTrip', [], 'the answer must be object'],
    ['a profile that is text', 'profile', 'Internal Server Error', 'the answer must be object'],
    ['a web push key that is a number', 'pushWebKey', { publicKey: 5 }, '/publicKey fits none of its forms'],
    [
      'a route whose line is a list',
      'directions',
      { routes: [{ overview_polyline: [] }] },
      '/routes/0/overview_polyline must be object',
    ],
  ])('%s', (_name, endpoint, answer, detail) => {
    // Stays undefined when nothing is thrown, so an answer wrongly accepted fails the class check
    // below.
    let failure: unknown;
    try {
      read(endpoint, answer);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(BadAnswerError);
    // The path and detail are compared as separate fields, so the wording of the error's full
    // message can change without touching these rows.
    expect(failure).toMatchObject({ path: `/${endpoint}`, detail });
  });
});
