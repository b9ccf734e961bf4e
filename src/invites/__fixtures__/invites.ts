export type FixtureMember = {
  id: number;
  facebook_id: string;
  first_name: string;
  last_name: string;
  rating: number;
  rating_count: number;
  VMUserGroups: { hasJoined: boolean; isDriver: boolean; seats?: number };
};

export type FixtureTrip = {
  id: number;
  source_city: string;
  destination_city: string;
  from_date: string;
  VMUsers: FixtureMember[];
};

/** A trip member as the service lists it; `joined` and `driver` set its link flags. */
export function makeMember({
  joined = false,
  driver = false,
  ...fields
}: Partial<FixtureMember> & { id: number; joined?: boolean; driver?: boolean }): FixtureMember {
  return {
    facebook_id: `fb-${fields.id}`,
    first_name: `First${fields.id}`,
    last_name: `Last${fields.id}`,
    rating: 8,
    rating_count: 2,
    VMUserGroups: { hasJoined: joined, isDriver: driver },
    ...fields,
  };
}

/** A trip of a request list; 14:30 UTC is 3:30 pm in Berlin, where the unit tests run. */
export function makeTrip(
  id: number,
  VMUsers: FixtureMember[],
  fields: Partial<FixtureTrip> = {},
): FixtureTrip {
  return {
    id,
    source_city: 'Toronto',
    destination_city: 'Montréal',
    from_date: '2026-03-05T14:30:00.000Z',
    VMUsers,
    ...fields,
  };
}
