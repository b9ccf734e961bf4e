import type { BackKey } from './types';

const MARK = 'zunovia';

type Entry = { [MARK]?: number };

let depth = 0;

function push() {
  depth += 1;
  window.history.pushState({ [MARK]: depth } satisfies Entry, '');
}

export const backKey = {
  subscribe(onBack) {
    if (typeof window === 'undefined') return () => {};
    const listener = (event: PopStateEvent) => {
      const entry = (event.state ?? {}) as Entry;
      depth = entry[MARK] ?? 0;
      onBack();
      // At the page's first entry one more back would leave the app: keep an entry in front of it.
      if (depth === 0) push();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  recordNavigation() {
    if (typeof window !== 'undefined') push();
  },
} satisfies BackKey;
