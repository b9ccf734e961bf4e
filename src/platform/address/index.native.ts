import { Linking } from 'react-native';

import type { AppAddress } from './types';

/** The path of a link such as "zunovia://trips/123" (host and path both count): "/trips/123". */
export function pathOfLink(url: string | null | undefined): string | null {
  if (!url) return null;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^?#]*)/i.exec(url);
  if (!match) return null;
  return `/${match[1].split('/').filter(Boolean).join('/')}`;
}

export const appAddress = {
  async initial() {
    return pathOfLink(await Linking.getInitialURL());
  },
  subscribe(onOpen) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const path = pathOfLink(url);
      if (path) onOpen(path);
    });
    return () => subscription.remove();
  },
  // A phone has no address bar.
  show() {},
} satisfies AppAddress;

export type { AppAddress } from './types';
