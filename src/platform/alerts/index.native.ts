import { Alert } from 'react-native';

import type { Alerts } from './types';

// The phone draws alerts itself; nothing needs to sit at the root.
const AlertHost = () => null;

export const alerts = {
  showAlert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
  AlertHost,
} satisfies Alerts;

export const showAlert = (...args: Parameters<Alerts['showAlert']>) => alerts.showAlert(...args);
export { AlertHost };
export type { AlertButton } from './types';
