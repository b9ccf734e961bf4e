// The shapes of what the app sends: request bodies, query strings and path parameters. The
// service checks each before its handler runs. Each field carries the `reason` a refusal names
// (and `missing`, where its absence is said otherwise); the handlers keep the finer rules (the
// calendar, a text's length in characters, the seats left), with the same words.

import { Type, type TSchema } from 'typebox';
import type { EDITABLE_PROFILE_FIELDS } from './profileRules';
import { REPORT_REASONS, type ReportReason } from './safety';
import { MESSAGE_ID_PATTERN } from './chat';
import { PushChoices } from './shapes';
import { TRIP_RULES } from './tripRules';

/** Annotations read when a value does not fit: the reason a refusal gives. */
export interface Reasons {
  reason?: string;
  missing?: string;
}

/** What the body of a request that is not a JSON object is refused with. */
export const NOT_AN_OBJECT = 'The body must be a JSON object.';

const DIGITS = '^\\d{1,15}$';

/** A positive whole-number id: a JSON number or its decimal text ("7" is 7). */
export const IdInput = (name: string) =>
  Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: DIGITS })], {
    reason: `"${name}" must be a positive whole number.`,
  });

/** An id in a query string or a path, which are texts. */
export const IdText = (name: string) =>
  Type.String({ pattern: DIGITS, reason: `"${name}" must be a positive whole number.` });

/** A text field; null reads as empty. */
export const TextInput = (name: string) =>
  Type.Union([Type.String(), Type.Null()], {
    reason: `"${name}" must be a text.`,
    missing: `"${name}" is required.`,
  });

/** A text in a query string. */
const QueryText = (name: string) => Type.String({ reason: `"${name}" must be a text.` });

/** A whole number given as a JSON number or as the digits a person typed. */
const WholeInput = (reason: string) =>
  Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*\\d{1,6}\\s*$' })], { reason });

const DATE_REASON = (name: string) =>
  `"${name}" must be an ISO 8601 date and time with a zone, like 2027-02-28T18:30:00.000Z.`;

/** A JSON object of these fields; others pass to the handler, which says what it makes of them. */
const Body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { reason: NOT_AN_OBJECT });

/** The query of a list: `limit` (1 to 200) and `after` (the id of the last trip of the page before). */
export const PageQuery = Type.Object({
  limit: Type.Optional(
    Type.String({ pattern: '^\\s*\\d+\\s*$', reason: '"limit" must be a number from 1 to 200.' }),
  ),
  after: Type.Optional(IdText('after')),
});

export const ProfileQuery = Type.Object({ vmuserid: IdText('vmuserid') });
export const TripQuery = Type.Object({ vmgroupid: IdText('vmgroupid') });
export const UserParams = Type.Object({ id: IdText('id') });
export const AlertParams = Type.Object({ id: IdText('id') });
export const BlockParams = Type.Object({ user_id: IdText('user_id') });

/** A search (and nearby, without cities): cities, their areas, an optional day, and the page. */
export const SearchQuery = Type.Object({
  source_city: Type.Optional(QueryText('source_city')),
  destination_city: Type.Optional(QueryText('destination_city')),
  source_region: Type.Optional(QueryText('source_region')),
  source_country: Type.Optional(QueryText('source_country')),
  destination_region: Type.Optional(QueryText('destination_region')),
  destination_country: Type.Optional(QueryText('destination_country')),
  /** YYYY-MM-DD in the searcher's zone. */
  from_date: Type.Optional(Type.String()),
  /** Minutes east of UTC at the day's start, and at its end on a day the clocks change. */
  utc_offset: Type.Optional(Type.String()),
  utc_offset_end: Type.Optional(Type.String()),
  ...PageQuery.properties,
});

export const GeocodeQuery = Type.Object({
  latitude: Type.Optional(Type.String()),
  longitude: Type.Optional(Type.String()),
});

/** Each end as "latitude,longitude". */
export const DirectionsQuery = Type.Object({
  source: Type.Optional(Type.String()),
  destination: Type.Optional(Type.String()),
});

/** A trip offer. The car may be left out: the driver's own is used then. */
export const NewTripBody = Body({
  from_date: Type.String({ reason: DATE_REASON('from_date') }),
  source_city: TextInput('source_city'),
  source_address: Type.Optional(TextInput('source_address')),
  destination_city: TextInput('destination_city'),
  destination_address: Type.Optional(TextInput('destination_address')),
  source_region: Type.Optional(TextInput('source_region')),
  source_country: Type.Optional(TextInput('source_country')),
  destination_region: Type.Optional(TextInput('destination_region')),
  destination_country: Type.Optional(TextInput('destination_country')),
  car_make: Type.Optional(TextInput('car_make')),
  car_model: Type.Optional(TextInput('car_model')),
  license_plate: Type.Optional(TextInput('license_plate')),
  empty_seats: WholeInput(TRIP_RULES.seats),
  asking_price: WholeInput(TRIP_RULES.price),
});

/** The body of a cancellation and of leaving a trip. */
export const TripIdBody = Body({ vmgroupid: IdInput('vmgroupid') });

/** A request to join: `seats` from 1 to the seats left, 1 when absent. */
export const JoinBody = Body({
  vmgroupid: IdInput('vmgroupid'),
  seats: Type.Optional(
    Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*\\d{1,6}\\s*$' }), Type.Null()], {
      reason: TRIP_RULES.requestedSeats,
    }),
  ),
});

/** The driver's answer to a request; `userResponse` as the text "true" or "false" (or a truth value). */
export const InviteUpdateBody = Body({
  vmuserid: IdInput('vmuserid'),
  vmgroupid: IdInput('vmgroupid'),
  userResponse: Type.Union([Type.Literal('true'), Type.Literal('false'), Type.Boolean()], {
    reason: '"userResponse" must be "true" or "false".',
  }),
});

const Stars = (name: string) =>
  Type.Integer({ minimum: 0, maximum: 5, reason: `"${name}" must be whole stars from 0 to 5.` });

/** A rider rates the driver: whole stars, 0 for "not rated". */
export const RiderRateBody = Body({ vmgroupid: IdInput('vmgroupid'), rating: Stars('rating') });

/** The driver rates riders: stars by each rider's id. */
export const DriverRateBody = Body({
  vmgroupid: IdInput('vmgroupid'),
  ratingsMap: Type.Record(Type.String(), Type.Unknown(), {
    reason: '"ratingsMap" must map each rated rider\'s id to stars.',
  }),
});

/** A person's own profile change: any of the editable fields; an age may be a number or its text. */
const ProfileValue = Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()]));
export const ProfileChangeBody = Body({
  phone_no: ProfileValue,
  email: ProfileValue,
  hometown: ProfileValue,
  age: ProfileValue,
  car_make: ProfileValue,
  car_model: ProfileValue,
  license_plate: ProfileValue,
  // The language the app is read in; the service checks it is one of the app's.
  locale: ProfileValue,
} satisfies Record<(typeof EDITABLE_PROFILE_FIELDS)[number] | 'locale', unknown>);

/** A new ride alert; the day and offsets are read as a search's are. */
export const RideAlertBody = Body({
  source_city: TextInput('source_city'),
  destination_city: TextInput('destination_city'),
  day: Type.Optional(
    Type.Union([Type.String(), Type.Null()], { reason: '"day" must be a day written as YYYY-MM-DD.' }),
  ),
  utc_offset: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  utc_offset_end: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
});

const REASON_NAMES = Object.keys(REPORT_REASONS) as ReportReason[];

/** A report of a person, optionally about a trip and one of their chat messages. */
export const ReportBody = Body({
  user_id: IdInput('user_id'),
  reason: Type.Unsafe<ReportReason>(
    Type.Union(
      REASON_NAMES.map((r) => Type.Literal(r)),
      {
        reason: `"reason" must be one of ${REASON_NAMES.join(', ')}.`,
        missing: `"reason" must be one of ${REASON_NAMES.join(', ')}.`,
      },
    ),
  ),
  text: Type.Optional(TextInput('text')),
  trip_id: Type.Optional(
    Type.Union([IdInput('trip_id'), Type.Null()], { reason: '"trip_id" must be a positive whole number.' }),
  ),
  message_id: Type.Optional(
    Type.Union([Type.String({ pattern: MESSAGE_ID_PATTERN }), Type.Null()], {
      reason: '"message_id" must be a chat message id.',
    }),
  ),
});

export const BlockBody = Body({ user_id: IdInput('user_id') });

/** A device for notifications: a phone's push token or a browser's subscription. */
export const PushTargetBody = Body({
  kind: Type.Union([Type.Literal('expo'), Type.Literal('web')], {
    reason: '"kind" must be "expo" or "web".',
    missing: '"kind" must be "expo" or "web".',
  }),
  token: Type.Optional(Type.String()),
  subscription: Type.Optional(
    Type.Object(
      {
        endpoint: Type.Optional(Type.String()),
        keys: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
      },
      { reason: '"subscription" must be an object.' },
    ),
  ),
  time_zone: Type.Optional(
    Type.Union([Type.String(), Type.Null()], { reason: '"time_zone" must be a time zone name.' }),
  ),
});

/** A device that signs out or loses its permission: `{ token }` or `{ endpoint }`. */
export const PushRemoveBody = Body({
  token: Type.Optional(Type.Unknown()),
  endpoint: Type.Optional(Type.Unknown()),
});

/** Which kinds of notification to change, each true or false. */
export const PushChoicesBody = Body(
  Object.fromEntries(
    Object.keys(PushChoices.properties).map((k) => [
      k,
      Type.Optional(Type.Boolean({ reason: `"${k}" must be true or false.` })),
    ]),
  ),
);

/** The sign-in exchange: a Facebook access token, or (iPhones) a Limited Login token with its nonce. */
const SIGN_IN_TOKEN = { reason: '"access_token" or "authentication_token" is required.' };
export const FacebookSignInQuery = Type.Object({
  access_token: Type.Optional(Type.String(SIGN_IN_TOKEN)),
  authentication_token: Type.Optional(Type.String(SIGN_IN_TOKEN)),
  nonce: Type.Optional(Type.Unknown()),
});

/** Sign in with Apple: the identity token signed over the service's nonce, and the name at the first sign-in. */
export const AppleSignInBody = Body({
  nonce: TextInput('nonce'),
  identity_token: Type.String({ reason: '"identity_token" is required.' }),
  authorization_code: Type.Optional(Type.Unknown()),
  first_name: Type.Optional(TextInput('first_name')),
  last_name: Type.Optional(TextInput('last_name')),
});
