// Push notifications: where the service reaches this device while the app is closed, asked for at
// the first moment one would help (the first request sent or trip offered), not at launch.
import { selectServiceToken } from '../account';
import { t } from '../i18n';
import { alerts } from '../platform/alerts';
import type { Alerts } from '../platform/alerts/types';
import { LIVE_EVENT_NAMES, type LiveEventName } from '../platform/liveEvents';
import type { PushData, PushFacility, PushRegistration } from '../platform/push';
import { pushApi } from '../services/api';
import type { AppDispatch, DeferredAction, GetState } from '../services/state';

/** The question before the system's own, in the person's language. */
export const askTitle = () => t('push.askTitle');
export const askMessage = () => t('push.askMessage');

// Asked once per start at most: "Not now" is an answer too.
let askedThisRun = false;

/** For tests: a fresh start. */
export function resetPushAsk(): void {
  askedThisRun = false;
}

function localTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

function webKey(dispatch: AppDispatch): Promise<string> {
  return new Promise((resolve, reject) =>
    dispatch(
      pushApi.getWebPushKey({
        onSuccess: (_d, _g, answer) => {
          const key = (answer as { publicKey?: unknown } | null)?.publicKey;
          if (typeof key === 'string' && key !== '') resolve(key);
          else reject(new Error('the service gave no web push key'));
        },
        onError: (_d, _g, failure) => reject(new Error(`web push key: ${JSON.stringify(failure)}`)),
      }),
    ),
  );
}

/** Tells the service where this device is reached, in the person's name. */
export function sendRegistration(registration: PushRegistration): DeferredAction {
  return (dispatch, getState) => {
    const token = selectServiceToken(getState());
    if (!token) return;
    dispatch(
      pushApi.registerPushDevice(
        { ...registration, time_zone: localTimeZone() },
        {
          onError: (_d, _g, failure) => console.log('push', 'DEVICE NOT REGISTERED', failure),
        },
      ),
    );
  };
}

/** Registers the device; asks the system first when `ask`. Failures are logged, never shown. */
export function registerDevice(push: PushFacility, ask: boolean) {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const token = selectServiceToken(getState());
    if (!token || !push.supported()) return;
    try {
      const registration = await push.register(ask, () => webKey(dispatch));
      // The person may have signed out while the system asked.
      if (registration && selectServiceToken(getState()) === token) dispatch(sendRegistration(registration));
    } catch (error) {
      console.log('push', 'NOT REGISTERED', error);
    }
  };
}

/**
 * The first moment a notification would help: explains why, then asks the system. A device that
 * already allows notifications registers without a question; one that refused is left alone.
 */
export function askForNotifications(push: PushFacility) {
  return async (dispatch: AppDispatch, getState: GetState): Promise<void> => {
    if (!selectServiceToken(getState()) || !push.supported()) return;
    const permission = await push.permission().catch(() => 'denied' as const);
    if (permission === 'granted') return void (await dispatch(registerDevice(push, false)));
    if (permission === 'denied' || askedThisRun) return;
    askedThisRun = true;
    (alerts as Alerts).showAlert(askTitle(), askMessage(), [
      { text: t('push.notNow'), style: 'cancel' },
      { text: t('push.turnOn'), onPress: () => void dispatch(registerDevice(push, true)) },
    ]);
  };
}

/** The live event a notification carries, when it is one the live channel knows. */
export function liveEventOf(data: PushData): { name: LiveEventName; payload: PushData } | null {
  const name = data.event;
  return typeof name === 'string' && (LIVE_EVENT_NAMES as readonly string[]).includes(name)
    ? { name: name as LiveEventName, payload: data }
    : null;
}

/** The same event heard twice (the live channel and a notification) within this time counts once. */
const SAME_EVENT_MS = 30_000;

/** Remembers recent events by what they say, so a notification after its live event adds nothing. */
export function createEventMemory(now: () => number = Date.now) {
  const seen = new Map<string, number>();
  const keyOf = (name: string, payload: unknown) => {
    const p = (payload ?? {}) as Record<string, unknown>;
    const who = (p.user ?? p.driver) as { id?: unknown } | undefined;
    return [name, String(p.vmgroupid ?? ''), String(who?.id ?? ''), String(p.accepted ?? '')].join('|');
  };
  return {
    /** True the first time an event is heard within the time; false for a repeat. */
    first(name: string, payload: unknown): boolean {
      const at = now();
      for (const [key, when] of seen) if (at - when > SAME_EVENT_MS) seen.delete(key);
      const key = keyOf(name, payload);
      if (seen.has(key)) return false;
      seen.set(key, at);
      return true;
    },
  };
}
