/*
 * Passes each alert to React Native's Alert; showAlert uses no `this`, so it works detached.
 */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export const alerts = {
  showAlert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
} satisfies Alerts;

export const showAlert = alerts.showAlert;
export type { AlertButton } from './types';
