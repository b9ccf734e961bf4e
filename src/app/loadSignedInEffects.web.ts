import type * as effects from './signedInEffects';

// In the browser they are a chunk of their own, fetched at start beside the sign-in screen.
let loading: Promise<typeof effects> | undefined;
export function loadSignedInEffects(): Promise<typeof effects> {
  loading ??= import('./signedInEffects').catch((error: unknown) => {
    // A failed fetch is tried again by the next use.
    loading = undefined;
    throw error;
  });
  return loading;
}
