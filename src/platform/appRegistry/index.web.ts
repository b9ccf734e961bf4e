import { AppRegistry, LogBox } from 'react-native';

import { FIRST_PAGE_OFF } from './firstPage';
import type { AppRegistration } from './types';

export const appRegistration = {
  registerRoot(name, root) {
    AppRegistry.registerComponent(name, () => root);
    const rootTag = typeof document !== 'undefined' ? document.getElementById('root') : null;
    if (!rootTag) throw new Error('The page has no element with id "root" to draw the app into.');
    // The page may carry the sign-in screen already drawn: taken over as it stands when it is what
    // this start shows, else cleared before the app draws.
    const written = rootTag.firstElementChild !== null;
    const fits = written && !document.documentElement.hasAttribute(FIRST_PAGE_OFF);
    if (written && !fits) rootTag.replaceChildren();
    // The rule that hid the written screen would hide the app's own drawing too.
    document.documentElement.removeAttribute(FIRST_PAGE_OFF);
    AppRegistry.runApplication(name, { rootTag, hydrate: fits });
  },
  silenceWarnings() {
    LogBox.ignoreAllLogs();
  },
} satisfies AppRegistration;
