/** The origin of the page the app runs in, so a build served by the local service talks to it. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
