import { type Member as ServiceMember, type MemberLink, sameUserId, type Trip } from '../../contract';

/** One row of the Trip Requests screens: the person shown and the trip asked about. */
export type InvitationEntry = {
  userId: number;
  facebookId: string;
  firstName: string;
  lastName: string;
  rating: number;
  ratingCount: number;
  hasJoined: boolean;
  sourceCity: string;
  destinationCity: string;
  fromDate: string;
  groupId: number;
  /** Seats the request is for: the asker's on a received row, the user's own on a sent one. */
  seats: number;
};

// Answers as read: any field may be missing.
type Member = Partial<Omit<ServiceMember, 'VMUserGroups'>> & { VMUserGroups?: Partial<MemberLink> | null };
type InviteTrip = Partial<Omit<Trip, 'VMUsers'>> & { VMUsers?: Member[] | null };

const asObject = <T extends object>(value: unknown): T =>
  (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const members = (trip: InviteTrip) => asList(trip.VMUsers).map((m) => asObject<Member>(m));

// 1 when the answer does not say, as older services asked for one seat only.
function seatsOf(member: Member): number {
  const n = Number(member.VMUserGroups?.seats);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

function entry(person: Member, hasJoined: unknown, trip: InviteTrip, seats: number): InvitationEntry {
  const ratingCount = person.rating_count as number;
  // Someone nobody has rated yet shows five stars rather than none.
  const rated = ratingCount !== 0 && ratingCount !== undefined && ratingCount !== null;
  return {
    userId: person.id as number,
    facebookId: text(person.facebook_id),
    firstName: text(person.first_name),
    lastName: text(person.last_name),
    rating: rated ? (person.rating as number) : 5,
    ratingCount,
    hasJoined: hasJoined === true,
    sourceCity: text(trip.source_city),
    destinationCity: text(trip.destination_city),
    fromDate: text(trip.from_date),
    groupId: trip.id as number,
    seats,
  };
}

/** One entry per listed member of each trip with requests for the driver, in the order listed. */
export function getProcessedReceived(receivedInvites: unknown): InvitationEntry[] {
  return asList(receivedInvites).flatMap((value) => {
    const trip = asObject<InviteTrip>(value);
    return members(trip).map((member) =>
      entry(member, member.VMUserGroups?.hasJoined, trip, seatsOf(member)),
    );
  });
}

/**
 * One entry per sent trip that lists exactly its driver and the user: the driver's person with the
 * user's own `hasJoined`. The user is found by `sameUserId`, as everywhere in the app: 7 matches
 * "7", a missing id matches nobody.
 */
export function getProcessedSent(sentInvites: unknown, vmuserid: unknown): InvitationEntry[] {
  return asList(sentInvites).flatMap((value) => {
    const trip = asObject<InviteTrip>(value);
    const pair = members(trip);
    if (pair.length !== 2) return [];
    let driver: Member | undefined;
    let user: Member | undefined;
    for (const member of pair) {
      if (member.VMUserGroups?.isDriver === true) driver = member;
      if (sameUserId(member.id, vmuserid)) user = member;
    }
    // Without a driver or without the user there is nobody to show and no answer to tell.
    if (!driver || !user) return [];
    return [entry(driver, user.VMUserGroups?.hasJoined, trip, seatsOf(user))];
  });
}
