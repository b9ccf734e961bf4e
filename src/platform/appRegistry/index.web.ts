import { AppRegistry, LogBox } from 'react-native';

import type { AppRegistration } from './types';

export const appRegistration = {
  registerRoot(name, root) {
    AppRegistry.registerComponent(name, () => root);
    const rootTag = typeof document !== 'undefined' ? document.getElementById('root') : null;
    if (!rootTag) throw new Error('The page has no element with id "root" to draw the app into.');
    AppRegistry.runApplication(name, { rootTag });
  },
  silenceWarnings() {
    LogBox.ignoreAllLogs();
  },
} satisfies AppRegistration;
