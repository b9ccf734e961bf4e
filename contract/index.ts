// What the app and the local service agree on: the shapes of the service's answers and bodies, and
// the rules both sides apply to them.

// The shapes themselves are schemas: shapes.ts for answers, bodies.ts for what the app sends,
// sockets.ts for the chat and the live channel, endpoints.ts for the table of calls. Their types
// are named here, and only as types, so that importing this file brings no schema code along.
import type { Static } from 'typebox';
import type * as Bodies from './bodies';
import type * as Sockets from './sockets';
import type * as Shapes from './shapes';

export type FailureBody = Static<typeof Shapes.FailureBody>;
export type Profile = Static<typeof Shapes.Profile>;
export type OwnProfile = Static<typeof Shapes.OwnProfile>;
export type MemberLink = Static<typeof Shapes.MemberLink>;
export type Member = Static<typeof Shapes.Member>;
export type Position = Static<typeof Shapes.Position>;
export type Trip = Static<typeof Shapes.Trip>;
export type TripDetails = Static<typeof Shapes.TripDetails>;
export type SignInAnswer = Static<typeof Shapes.SignInAnswer>;
export type RideAlert = Static<typeof Shapes.RideAlert>;
export type BlockedPerson = Static<typeof Shapes.BlockedPerson>;
export type PushChoices = Static<typeof Shapes.PushChoices>;
export type GeocodeAnswer = Static<typeof Shapes.GeocodeAnswer>;
export type DirectionsAnswer = Static<typeof Shapes.DirectionsAnswer>;

export type PageQuery = Static<typeof Bodies.PageQuery>;
export type SearchQuery = Static<typeof Bodies.SearchQuery>;
export type NewTripBody = Static<typeof Bodies.NewTripBody>;
export type TripIdBody = Static<typeof Bodies.TripIdBody>;
export type JoinBody = Static<typeof Bodies.JoinBody>;
export type InviteUpdateBody = Static<typeof Bodies.InviteUpdateBody>;
export type RiderRateBody = Static<typeof Bodies.RiderRateBody>;
export type DriverRateBody = Static<typeof Bodies.DriverRateBody>;
export type RideAlertBody = Static<typeof Bodies.RideAlertBody>;
export type ReportBody = Static<typeof Bodies.ReportBody>;
export type PushTargetBody = Static<typeof Bodies.PushTargetBody>;

export type ChatMessage = Static<typeof Sockets.ChatMessage>;
export type OutgoingMessage = Static<typeof Sockets.OutgoingMessage>;
export type MessageAck = Static<typeof Sockets.MessageAck>;
export type HistoryAck = Static<typeof Sockets.HistoryAck>;

export type LiveTrip = Static<typeof Sockets.LiveTrip>;
export type LivePerson = Static<typeof Sockets.LivePerson>;
export type { LiveEventName } from './live';
export type { LivePayload } from './sockets';

export { SEATS_MAX } from './tripRules';

/** Alerts one person may keep at once. */
export const ALERTS_MAX = 10;

/**
 * One person's id against another's: a number equals its decimal text ("7" is 7), since ids travel
 * both ways through query strings and saved sessions; a missing or empty id matches nothing.
 */
export function sameUserId(left: unknown, right: unknown): boolean {
  const usable = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
  return usable(left) && usable(right) && String(left) === String(right);
}

/** How many ratings a person has: a positive whole count, else 0 (nobody has rated them). */
function ratingsCount(ratingCount: unknown): number {
  const count = Number(ratingCount);
  return count > 0 && Number.isFinite(count) ? Math.floor(count) : 0;
}

/**
 * A person's stars from the sum of their ratings and how many there are: the plain average, or 0
 * before anyone has rated them (also when the count is not a positive number). Nobody-has-said
 * draws as empty stars, never as five.
 */
export function averageStars(rating: unknown, ratingCount: unknown): number {
  const count = ratingsCount(ratingCount);
  if (count === 0) return 0;
  const stars = Number(rating) / count;
  return Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0;
}

/** The whole stars drawn for a person: the average rounded to the nearest whole star (halves up). */
export function wholeStars(rating: unknown, ratingCount: unknown): number {
  return Math.floor(averageStars(rating, ratingCount) + 0.5);
}

/**
 * What a person's stars read as: "No ratings yet" (or, on a row, "New member") before anyone has
 * rated them; else the average to one decimal and the count, "4.6 · 12 ratings" (a row's short
 * form: "4.6 · 12").
 */
export function ratingText(rating: unknown, ratingCount: unknown, form: 'long' | 'short' = 'long'): string {
  const count = ratingsCount(ratingCount);
  if (count === 0) return form === 'short' ? 'New member' : 'No ratings yet';
  const average = (Math.round(averageStars(rating, count) * 10) / 10).toFixed(1);
  if (form === 'short') return `${average} · ${count}`;
  return `${average} · ${count === 1 ? '1 rating' : `${count} ratings`}`;
}
