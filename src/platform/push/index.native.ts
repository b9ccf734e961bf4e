import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  addressOfData,
  type PushData,
  type PushFacility,
  type PushPermission,
  type PushRegistration,
} from './types';

// The service names these channels in each notification; Android shows them in the app's settings.
const CHANNELS: { id: string; name: string; importance: Notifications.AndroidImportance }[] = [
  { id: 'requests', name: 'Trip requests', importance: Notifications.AndroidImportance.HIGH },
  { id: 'messages', name: 'Messages', importance: Notifications.AndroidImportance.HIGH },
  { id: 'trip-changes', name: 'Trip changes', importance: Notifications.AndroidImportance.DEFAULT },
];

let prepared: Promise<void> | undefined;

/** Once per start: in front the app draws its own banner, so the system shows nothing. */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      for (const c of CHANNELS) {
        await Notifications.setNotificationChannelAsync(c.id, { name: c.name, importance: c.importance });
      }
    }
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
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
  return { kind: 'expo', token: data };
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  // iOS's provisional permission delivers quietly; that is enough to be reached.
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return status.canAskAgain === false || status.status === 'denied' ? 'denied' : 'undetermined';
}

const dataOf = (n: Notifications.Notification): PushData => (n.request.content.data ?? {}) as PushData;

export const push: PushFacility = {
  supported: () => true,

  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async register(ask) {
    await prepare();
    let permission = permissionOf(await Notifications.getPermissionsAsync());
    if (permission === 'undetermined' && ask) {
      permission = permissionOf(await Notifications.requestPermissionsAsync());
    }
    if (permission !== 'granted') return null;
    return expoToken();
  },

  onRegistrationChange(listener) {
    // The system's own token changed; the Expo token follows from it.
    const subscription = Notifications.addPushTokenListener(() => {
      expoToken()
        .then((registration) => registration && listener(registration))
        .catch((error: unknown) => console.log('push', 'TOKEN NOT REFRESHED', error));
    });
    return () => subscription.remove();
  },

  onForeground(listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => listener(dataOf(n)));
    return () => subscription.remove();
  },

  async initialTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    // Read once: a later start without a tap must not open the same screen again.
    await Notifications.clearLastNotificationResponseAsync();
    return addressOfData(dataOf(response.notification));
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const address = addressOfData(dataOf(response.notification));
      if (address) listener(address);
    });
    return () => subscription.remove();
  },
};

export * from './types';
