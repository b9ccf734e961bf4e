// The shapes of the service's answers, as schemas: the service writes each answer through its
// schema, and the app decodes each answer with it. Fields keep the names and the optional and
// null cases the service has always sent, so older answers and stored data still fit.

import { Type, type TSchema } from 'typebox';

/** A value of `schema`, or null (older rows and answers hold null here). */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A positive whole-number id as the service sends it. */
export const Id = Type.Integer({ minimum: 1 });

/** The refusal body every failure has. */
export const FailureBody = Type.Object({
  error: Type.String(),
  /** The refusal's stable name (see refusals.ts); the app says it in the person's language. */
  code: Type.Optional(Type.String()),
  /** The wrong fields of a profile change, each with its reason. */
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
  statusCode: Type.Optional(Type.Integer()),
});

/**
 * A person as the service sends them; `email`, `phone_no`, `age`, `hometown`, `address` and
 * `license` only to those allowed to see them.
 */
export const Profile = Type.Object({
  id: Id,
  facebook_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.Optional(Type.String()),
  age: Type.Optional(Type.Number()),
  hometown: Type.Optional(Type.String()),
  phone_no: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  license: Type.Optional(Type.String()),
  /** The sum of every star given to this person. */
  rating: Type.Number(),
  rating_count: Type.Number(),
});

/** A person's own profile: every field of theirs, the trips they took and their car. */
export const OwnProfile = Type.Object({
  ...Profile.properties,
  no_of_trips: Type.Number(),
  car_make: Type.String(),
  car_model: Type.String(),
  license_plate: Type.String(),
  /** The language the person's notifications are written in ("en" until the app says). */
  locale: Type.Optional(Type.String()),
});

/** A person's link to one trip. */
export const MemberLink = Type.Object({
  hasJoined: Type.Boolean(),
  isDriver: Type.Boolean(),
  vmuserid: Id,
  vmgroupid: Id,
  /** Seats the request is for (1 when an older service leaves it out); the driver takes none. */
  seats: Type.Optional(Type.Integer({ minimum: 0 })),
});

/** A member of a trip (an element of `VMUsers`): the driver, a rider or someone who asked. */
export const Member = Type.Object({
  ...Profile.properties,
  no_of_trips: Type.Number(),
  VMUserGroups: MemberLink,
});

/** Where a city lies. */
export const Position = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });

/** A trip ("group") with its members. */
export const Trip = Type.Object({
  id: Id,
  source_city: Type.String(),
  source_address: Type.String(),
  destination_city: Type.String(),
  destination_address: Type.String(),
  /** The region (province, state) and country of each city, as the driver picked them; '' when unknown. */
  source_region: Type.Optional(Type.String()),
  source_country: Type.Optional(Type.String()),
  destination_region: Type.Optional(Type.String()),
  destination_country: Type.Optional(Type.String()),
  car_make: Type.String(),
  car_model: Type.String(),
  /** Only to the driver and the riders. */
  license_plate: Type.Optional(Type.String()),
  from_date: Type.String(),
  empty_seats: Type.Integer({ minimum: 0 }),
  /** Seats not yet taken by a rider: the trip's seats less its joined riders. */
  seats_left: Type.Integer({ minimum: 0 }),
  /** Whole dollars; trips stored before that rule may hold cents. */
  asking_price: Type.Number(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  VMUsers: Type.Array(Member),
  /** In the person's own trip list: whether they have rated anyone on this trip. */
  you_rated: Type.Optional(Type.Boolean()),
  /** In search answers: the distance between the two cities and an estimated driving time. */
  route_meters: Type.Optional(Type.Number()),
  route_seconds: Type.Optional(Type.Number()),
});

/** A trip read alone: also where its cities lie (when known) and the stars the reader gave on it. */
export const TripDetails = Type.Object({
  ...Trip.properties,
  source_location: Type.Optional(Position),
  destination_location: Type.Optional(Position),
  /** Stars given by the reader on this trip, by the rated person's id; `{}` when none. */
  your_ratings: Type.Optional(Type.Record(Type.String({ pattern: '^\\d+$' }), Type.Integer())),
});

/** A page of trips (search, nearby, My Trips, the request lists, an alert's trips). */
export const TripList = Type.Array(Trip);

/** What a write that changes one trip answers. */
export const TripDone = Type.Object({ success: Type.Literal(true), vmgroupid: Id });

/** What a write with nothing more to say answers. */
export const Done = Type.Object({ success: Type.Literal(true) });

/** The sign-in exchange's answer. */
export const SignInAnswer = Type.Object({ vmuserid: Id, token: Type.String() });

/** A single-use nonce for Sign in with Apple. */
export const AppleNonce = Type.Object({ nonce: Type.String() });

/** A ride alert as the service lists it; `day` (YYYY-MM-DD in the person's zone) is absent for any day. */
export const RideAlert = Type.Object({
  id: Id,
  source_city: Type.String(),
  destination_city: Type.String(),
  day: Type.Optional(Type.String()),
  created_at: Type.String(),
});
export const RideAlertList = Type.Array(RideAlert);
export const AlertDeleted = Type.Object({ success: Type.Literal(true), id: Id });

/** A person in the list of blocked people. */
export const BlockedPerson = Type.Object({
  id: Id,
  first_name: Type.String(),
  last_name: Type.String(),
  facebook_id: Type.String(),
  blocked_at: Type.String(),
});
export const BlockedList = Type.Array(BlockedPerson);
export const BlocksChanged = Type.Object({ success: Type.Literal(true), blocked: BlockedList });
export const ReportTaken = Type.Object({ success: Type.Literal(true), message: Type.String() });

/** Which kinds of notification a person wants. */
export const PushChoices = Type.Object({
  requests: Type.Boolean(),
  answers: Type.Boolean(),
  cancellations: Type.Boolean(),
  messages: Type.Boolean(),
  alerts: Type.Boolean(),
});
export const PushRemoved = Type.Object({ success: Type.Literal(true), removed: Type.Boolean() });
export const PushWebKey = Type.Object({ publicKey: OrNull(Type.String()) });

const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() });

/** The city at a position, in the geocoder's usual answer shape. */
export const GeocodeAnswer = Type.Object({
  status: Type.String(),
  results: Type.Array(
    Type.Object({
      address_components: Type.Array(
        Type.Object({
          long_name: Type.String(),
          short_name: Type.String(),
          types: Type.Array(Type.String()),
        }),
      ),
      formatted_address: Type.String(),
      geometry: Type.Object({ location: LatLng }),
      types: Type.Array(Type.String()),
    }),
  ),
});

const TextValue = Type.Object({ value: Type.Number(), text: Type.String() });

/** A route between two positions, in the directions service's usual answer shape. */
export const DirectionsAnswer = Type.Object({
  status: Type.String(),
  geocoded_waypoints: Type.Array(Type.Unknown()),
  routes: Type.Array(
    Type.Object({
      summary: Type.String(),
      bounds: Type.Object({ northeast: LatLng, southwest: LatLng }),
      legs: Type.Array(
        Type.Object({
          distance: TextValue,
          duration: TextValue,
          start_location: LatLng,
          end_location: LatLng,
          steps: Type.Array(Type.Unknown()),
        }),
      ),
      overview_polyline: Type.Object({ points: Type.String() }),
      warnings: Type.Array(Type.Unknown()),
      waypoint_order: Type.Array(Type.Unknown()),
    }),
  ),
});

/** A person's whole data as one file; its parts are described where it is made. */
export const DataExport = Type.Record(Type.String(), Type.Unknown());
