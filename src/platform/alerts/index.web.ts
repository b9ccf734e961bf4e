import { AlertHost } from './AlertHost';
import { alertQueue } from './queue';
import type { Alerts } from './types';

// react-native-web's Alert draws nothing, so alerts queue up for the host drawn at the root.
export const alerts = {
  showAlert(title, message, buttons) {
    alertQueue.push(title, message, buttons);
  },
  AlertHost,
} satisfies Alerts;

export const showAlert = (...args: Parameters<Alerts['showAlert']>) => alerts.showAlert(...args);
export { AlertHost };
export type { AlertButton } from './types';
