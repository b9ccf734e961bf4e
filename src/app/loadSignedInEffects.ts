import * as effects from './signedInEffects';

/** The signed-in session's effects; phones have them in the bundle already. */
export const loadSignedInEffects = (): Promise<typeof effects> => Promise.resolve(effects);
