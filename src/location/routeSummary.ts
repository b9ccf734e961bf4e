type Leg = { distance?: { value?: unknown }; duration?: { value?: unknown } };
/** The part of a directions answer that is read; any of it may be missing. */
export type RouteLegs = { routes?: ({ legs?: (Leg | null)[] } | null)[] } | null | undefined;

const number = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : NaN;

/** "about 2 h 40", "about 45 min": the driving time to the nearest ten minutes (five under an hour). */
export function durationText(seconds: number): string {
  const minutes = seconds / 60;
  if (minutes < 55) return `about ${Math.max(5, Math.round(minutes / 5) * 5)} min`;
  const tens = Math.round(minutes / 10) * 10;
  const [h, m] = [Math.floor(tens / 60), tens % 60];
  return m === 0 ? `about ${h} h` : `about ${h} h ${m}`;
}

/**
 * The route's length and an estimated driving time, "250 km · about 2 h 40", summed over the
 * first route's legs; '' when the answer holds no usable route.
 */
export function routeSummary(answer: RouteLegs): string {
  const legs = Array.isArray(answer?.routes) ? (answer.routes[0]?.legs ?? []) : [];
  if (!Array.isArray(legs) || legs.length === 0) return '';
  let meters = 0;
  let seconds = 0;
  for (const leg of legs) {
    meters += number(leg?.distance?.value);
    seconds += number(leg?.duration?.value);
  }
  if (!Number.isFinite(meters)) return '';
  const km = `${Math.max(1, Math.round(meters / 1000))} km`;
  return Number.isFinite(seconds) ? `${km} · ${durationText(seconds)}` : km;
}

/** The same for a trip row, from the service's estimate (`route_meters`, `route_seconds`). */
export function tripRouteSummary(
  trip: { route_meters?: unknown; route_seconds?: unknown } | null | undefined,
): string {
  return routeSummary({
    routes: [
      { legs: [{ distance: { value: trip?.route_meters }, duration: { value: trip?.route_seconds } }] },
    ],
  });
}
