import { AppRegistry } from 'react-native';

import AppRoot from './AppRoot';

/** Start-up: failure handler, warning overlay, root registration. */
export function startApp() {
  AppRegistry.registerComponent('Zunovia', () => AppRoot);
}
