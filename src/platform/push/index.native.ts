import Constants from 'expo-constants';
// Named imports: the release build leaves out the parts of the library the app does not use.
import {
  AndroidImportance,
  IosAuthorizationStatus,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  clearLastNotificationResponseAsync,
  getExpoPushTokenAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type Notification,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { Platform } from 'react-native';

import {
  addressOfData,
  type ChannelNames,
  type PushData,
  type PushFacility,
  type PushPermission,
  type PushRegistration,
} from './types';

// The service names these channels in each notification; Android shows them in the app's settings,
// under the names the app gives (nameChannels); these stand until it has.
const IMPORTANCE: Record<keyof ChannelNames, AndroidImportance> = {
  requests: AndroidImportance.HIGH,
  messages: AndroidImportance.HIGH,
  'trip-changes': AndroidImportance.DEFAULT,
};
let channelNames: ChannelNames = {
  requests: 'Trip requests',
  messages: 'Messages',
  'trip-changes': 'Trip changes',
};

async function applyChannels(): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const id of Object.keys(IMPORTANCE) as (keyof ChannelNames)[]) {
    // Setting a channel again keeps what the person chose for it and changes only its name.
    await setNotificationChannelAsync(id, {
      name: channelNames[id],
      importance: IMPORTANCE[id],
    });
  }
}

let prepared: Promise<void> | undefined;

/** Once per start: in front the app draws its own banner, so the system shows nothing. */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    await applyChannels();
  })();
  return prepared;
}

function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = Constants.easConfig?.projectId ?? extra?.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

async function expoToken(): Promise<PushRegistration | null> {
  const id = projectId();
  if (!id) {
    console.log('push', 'NO EAS PROJECT ID: this build cannot get a push token');
    return null;
  }
  const { data } = await getExpoPushTokenAsync({ projectId: id });
  return { kind: 'expo', token: data };
}

function permissionOf(status: NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  // iOS's provisional permission delivers quietly; that is enough to be reached.
  if (status.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.canAskAgain === false || status.status === 'denied' ? 'denied' : 'undetermined';
}

const dataOf = (n: Notification): PushData => (n.request.content.data ?? {}) as PushData;

export const push: PushFacility = {
  supported: () => true,

  async permission() {
    return permissionOf(await getPermissionsAsync());
  },

  async register(ask) {
    await prepare();
    let permission = permissionOf(await getPermissionsAsync());
    if (permission === 'undetermined' && ask) {
      permission = permissionOf(await requestPermissionsAsync());
    }
    if (permission !== 'granted') return null;
    return expoToken();
  },

  onRegistrationChange(listener) {
    // The system's own token changed; the Expo token follows from it.
    const subscription = addPushTokenListener(() => {
      expoToken()
        .then((registration) => registration && listener(registration))
        .catch((error: unknown) => console.log('push', 'TOKEN NOT REFRESHED', error));
    });
    return () => subscription.remove();
  },

  onForeground(listener) {
    const subscription = addNotificationReceivedListener((n) => listener(dataOf(n)));
    return () => subscription.remove();
  },

  async initialTap() {
    const response = await getLastNotificationResponseAsync();
    if (!response) return null;
    // Read once: a later start without a tap must not open the same screen again.
    await clearLastNotificationResponseAsync();
    return addressOfData(dataOf(response.notification));
  },

  onTap(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const address = addressOfData(dataOf(response.notification));
      if (address) listener(address);
    });
    return () => subscription.remove();
  },

  async nameChannels(names) {
    channelNames = names;
    // Before the first start-up step has set them up, that step uses these names.
    if (prepared) await prepared.then(applyChannels);
  },
};

export * from './types';
