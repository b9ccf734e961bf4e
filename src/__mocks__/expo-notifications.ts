// Jest has no notification centre: a device of our own with the package's calls, driven by tests.
type Permission = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  ios?: { status: number };
};
type Listener<T> = (value: T) => void;

/**
 * One simulated device shared by the mocked calls and the test controls below. It lives as long as
 * the module, so what one test leaves here the next one meets unless reset() runs between them.
 */
const state = {
  permission: 'undetermined' as Permission['status'],
  /** What the system answers when asked. */
  answer: 'granted' as Permission['status'],
  token: 'ExponentPushToken[first]',
  last: null as unknown,
  handler: null as unknown,
  channels: new Map<string, unknown>(),
  tokenListeners: new Set<Listener<unknown>>(),
  received: new Set<Listener<unknown>>(),
  responses: new Set<Listener<unknown>>(),
};

/**
 * Both flags derive from the status, so they cannot disagree: 'denied' gives granted false and
 * canAskAgain false, and only 'undetermined' can still be asked.
 */
const permissionOf = (status: Permission['status']): Permission => ({
  status,
  granted: status === 'granted',
  canAskAgain: status === 'undetermined',
});

/**
 * A set holds a listener once: adding the same function twice still calls it once per event, and
 * removing either subscription ends both.
 */
const subscription = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

const notification = (data: Record<string, unknown>) => ({
  date: Date.now(),
  request: { identifier: 'n1', content: { title: 't', body: 'b', data }, trigger: null },
});

export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
}
export enum IosAuthorizationStatus {
  NOT_DETERMINED = 0,
  DENIED = 1,
  AUTHORIZED = 2,
  PROVISIONAL = 3,
}

export const getPermissionsAsync = jest.fn(async () => permissionOf(state.permission));
export const requestPermissionsAsync = jest.fn(async () => {
  // Only an undetermined status takes the prepared answer. Once it is 'denied', a later request
  // stays 'denied' even if the answer is now 'granted', until a test sets the permission or
  // resets.
  if (state.permission === 'undetermined') state.permission = state.answer;
  return permissionOf(state.permission);
});
export const getExpoPushTokenAsync = jest.fn(async (options?: { projectId?: string }) => {
  if (!options?.projectId) throw new Error('No "projectId" found.');
  return { type: 'expo', data: state.token };
});
export const setNotificationHandler = jest.fn((handler: unknown) => {
  state.handler = handler;
});
export const setNotificationChannelAsync = jest.fn(async (id: string, channel: unknown) => {
  state.channels.set(id, channel);
  return channel;
});
export const addPushTokenListener = jest.fn((l: Listener<unknown>) => subscription(state.tokenListeners, l));
export const addNotificationReceivedListener = jest.fn((l: Listener<unknown>) =>
  subscription(state.received, l),
);
export const addNotificationResponseReceivedListener = jest.fn((l: Listener<unknown>) =>
  subscription(state.responses, l),
);
/**
 * Reading leaves the response in place, so a second read gives the same tap until it is cleared.
 */
export const getLastNotificationResponseAsync = jest.fn(async () => state.last);
export const clearLastNotificationResponseAsync = jest.fn(async () => {
  state.last = null;
});

/** Test controls. */
export const device = {
  // Dropping the listeners keeps an app left over from an earlier test from hearing new events.
  // Channels and the handler are kept.
  reset() {
    state.permission = 'undetermined';
    state.answer = 'granted';
    state.token = 'ExponentPushToken[first]';
    state.last = null;
    state.tokenListeners.clear();
    state.received.clear();
    state.responses.clear();
  },
  set permission(status: Permission['status']) {
    state.permission = status;
  },
  /** What the person answers when the system asks. */
  set answer(status: Permission['status']) {
    state.answer = status;
  },
  get channels() {
    return state.channels;
  },
  get handler() {
    return state.handler as { handleNotification(n: unknown): Promise<Record<string, boolean>> } | null;
  },
  /** The system gives the app a new token. */
  refreshToken(token: string) {
    // Stored before the listeners run: they are handed a device token and must call
    // getExpoPushTokenAsync to learn the new Expo one.
    state.token = token;
    for (const l of state.tokenListeners) l({ type: 'ios', data: 'device-token' });
  },
  /** A notification arrives while the app is in front. */
  receive(data: Record<string, unknown>) {
    for (const l of state.received) l(notification(data));
  },
  /** The app was started by a tap on this notification. */
  startedByTap(data: Record<string, unknown>) {
    // Only stored, with no listener called: the app has to ask for it through
    // getLastNotificationResponseAsync.
    state.last = {
      notification: notification(data),
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
  },
  /** A notification tapped while the app runs. */
  tap(data: Record<string, unknown>) {
    for (const l of state.responses) l({ notification: notification(data), actionIdentifier: 'default' });
  },
};
