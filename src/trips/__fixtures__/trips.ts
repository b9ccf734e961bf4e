import type { Trip, TripMember } from '../types';

let nextId = 1000;

/** A member; `joined` / `driver` set the link flags, other fields may be overridden. */
export function makeMember({
  joined = true,
  driver = false,
  ...fields
}: Partial<TripMember> & { joined?: boolean; driver?: boolean } = {}): TripMember {
  nextId += 1;
  return {
    id: nextId,
    facebook_id: `fb-${nextId}`,
    first_name: `First${nextId}`,
    last_name: `Last${nextId}`,
    rating: 0,
    rating_count: 0,
    no_of_trips: 0,
    VMUserGroups: { hasJoined: joined, isDriver: driver },
    ...fields,
  };
}

/** A trip from Toronto to Montreal with a driver; override any field, e.g. `makeTrip({ asking_price: 0 })`. */
export function makeTrip(fields: Partial<Trip> = {}): Trip {
  nextId += 1;
  return {
    id: nextId,
    source_city: 'Toronto',
    source_address: 'Union Station, Toronto',
    destination_city: 'Montreal',
    destination_address: 'McGill University, Montreal',
    car_make: '',
    car_model: '',
    license_plate: '',
    from_date: '2018-09-04T13:30:15.000Z',
    empty_seats: '3',
    asking_price: '25',
    updatedAt: '2018-09-01T10:00:00.000Z',
    VMUsers: [makeMember({ driver: true })],
    ...fields,
  };
}
