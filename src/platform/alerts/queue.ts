import type { AlertButton } from './types';

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = (alerts: readonly QueuedAlert[]) => void;

/** Alerts waiting to be drawn, first one on screen; the host subscribes to it. */
export function createAlertQueue() {
  let alerts: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const publish = () => listeners.forEach((listener) => listener(alerts));
  return {
    push(title: string, message?: string, buttons?: AlertButton[]) {
      // A button without text is drawn with the host's own OK text, in the person's language.
      const shown = buttons && buttons.length > 0 ? buttons : [{}];
      alerts = [...alerts, { id: nextId++, title, message, buttons: shown }];
      publish();
    },
    /** Closes the alert and then runs the pressed button's procedure. */
    press(id: number, button: AlertButton) {
      alerts = alerts.filter((alert) => alert.id !== id);
      publish();
      button.onPress?.();
    },
    current: () => alerts,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;

/** The one queue the web alert host draws. */
export const alertQueue = createAlertQueue();
