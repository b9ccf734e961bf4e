import { Linking } from 'react-native';

import { push } from '../push';
import type { AppAddress } from './types';

/** The path of a link such as "zunovia://trips/123" (host and path both count): "/trips/123". */
export function pathOfLink(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^?#]*)/i.exec(url);
  if (!match) return null;
  return `/${match[1].split('/').filter(Boolean).join('/')}`;
}

export const appAddress = {
  // A link, else the notification whose tap started the app.
  async initial() {
    const link = pathOfLink(await Linking.getInitialURL());
    return link ?? (await push.initialTap().catch(() => null));
  },
  subscribe(onOpen) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const path = pathOfLink(url);
      if (path) onOpen(path);
    });
    const stopTaps = push.onTap(onOpen);
    return () => {
      subscription.remove();
      stopTaps();
    };
  },
  // A phone has no address bar.
  show() {},
} satisfies AppAddress;

export type { AppAddress } from './types';
