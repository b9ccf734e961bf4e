/*
 * Registers one root component under the app's name and also under "main", so a launcher asking
 * for either gets the same app.
 */
import { AppRegistry, LogBox } from 'react-native';

import type { AppRegistration } from './types';

export const appRegistration = {
  registerRoot(name, root) {
    AppRegistry.registerComponent(name, () => root);
    // Expo's launcher asks for "main".
    if (name !== 'main') AppRegistry.registerComponent('main', () => root);
  },
  silenceWarnings() {
    LogBox.ignoreAllLogs();
  },
} satisfies AppRegistration;
