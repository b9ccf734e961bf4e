import { sameUserId } from '../../contract';
import { t, type MessageKey } from '../i18n';
import { isFull } from '../../contract/tripRules';
import { tripMembers } from './tripDisplay';

type MembersOf = Parameters<typeof tripMembers>[0];
type JoinableTrip = Parameters<typeof isFull>[0] & { from_date?: unknown };

/** Where the signed-in person stands with a trip, as a row shows it; `undefined` for none. */
export type Standing = 'Your trip' | 'Joined' | 'Requested' | undefined;

/**
 * The person's standing from the trip's own members (driver, rider, open request); undefined when
 * the trip does not list them. The service always lists a person's own request to that person.
 */
export function ownStanding(trip: MembersOf, userId: unknown): Standing {
  const mine = tripMembers(trip).find((m) => sameUserId(m.id, userId));
  if (!mine) return undefined;
  if (mine.VMUserGroups?.isDriver === true) return 'Your trip';
  return mine.VMUserGroups?.hasJoined === true ? 'Joined' : 'Requested';
}

/** Why a request to join would be refused, as the row says it; `undefined` when it may be asked. */
export type JoinBlock = NonNullable<Standing> | 'Full' | 'Already left';

/**
 * What a press of "Ask to Join" would meet that the app can already see: the person's standing,
 * no seat left, a departure passed.
 */
export function joinBlock(trip: JoinableTrip, standing: Standing, now = Date.now()): JoinBlock | undefined {
  if (standing) return standing;
  if (isFull(trip)) return 'Full';
  const leaves = Date.parse(String(trip?.from_date ?? ''));
  if (Number.isFinite(leaves) && leaves <= now) return 'Already left';
  return undefined;
}

const BLOCK_TEXTS: Record<JoinBlock, [MessageKey, MessageKey]> = {
  'Your trip': ['joinBlock.yourTrip', 'joinBlock.hint.yourTrip'],
  Joined: ['joinBlock.joined', 'joinBlock.hint.joined'],
  Requested: ['joinBlock.requested', 'joinBlock.hint.requested'],
  Full: ['joinBlock.full', 'joinBlock.hint.full'],
  'Already left': ['joinBlock.alreadyLeft', 'joinBlock.hint.alreadyLeft'],
};

/** What a row shows for a block (or a standing), in the person's language. */
export const joinBlockText = (block: JoinBlock): string => t(BLOCK_TEXTS[block][0]);

/** Why "Ask to Join" cannot be pressed, in the person's language. */
export const joinBlockHint = (block: JoinBlock): string => t(BLOCK_TEXTS[block][1]);
