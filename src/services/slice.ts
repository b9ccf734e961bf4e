import { Map, type MapOf } from 'immutable';

type Fields = { [key in PropertyKey]: unknown };

/** An immutable slice whose keys each keep their own type, so reading one needs no cast. */
export type Slice<F extends Fields> = MapOf<F>;

/** A place a form holds: the answer as an immutable map, empty until one is chosen. */
export type PlaceMap = Map<string, unknown>;

/** Builds a slice from its first fields; their types are the slice's for good. */
export const createSlice = <F extends Fields>(fields: F): Slice<F> => Map(fields);

/**
 * Sets a field whose name is known only at run time (an action's payload), as a plain map would.
 * A slice's typed readers keep their types; a name outside them is kept but read by no one.
 */
export function setField<F extends Fields>(slice: Slice<F>, key: unknown, value: unknown): Slice<F> {
  return (slice as Map<unknown, unknown>).set(key, value) as Slice<F>;
}

/** An action as a slice's reducer takes it: its payload is outside input until read. */
export type SliceAction = { type: string; payload?: unknown };

/** One field of an action's payload; undefined when the payload is missing or not an object. */
export function payloadField(action: SliceAction, name: string): unknown {
  const payload = action.payload;
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}
