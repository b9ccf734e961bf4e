import type { ComponentType } from 'react';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** Modal alerts: a title, an optional message and buttons (one "OK" when none are given). */
export interface Alerts {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Drawn once at the root; draws the alerts where the platform has no alert window of its own. */
  AlertHost: ComponentType<{ accent?: string }>;
}
