import type { BackKey } from './types';

const MARK = 'zunovia';
// Entries kept between the page's first entry and the app. Re-adding one after a press runs a
// task later than the press itself, so a single guard can be outrun by a quick run of presses
// (the second press then leaves the page); each extra guard absorbs one more of them.
const GUARDS = 3;

type Entry = { [MARK]?: number };

const depthOf = (state: unknown) => ((state ?? {}) as Entry)[MARK] ?? 0;

let depth = 0;
// Entries the app is stepping back over after a press of the forward button.
let rewinding = 0;

function push() {
  depth += 1;
  window.history.pushState({ [MARK]: depth } satisfies Entry, '');
}

function refillGuards() {
  while (depth < GUARDS) push();
}

export const backKey = {
  subscribe(onBack) {
    if (typeof window === 'undefined') return () => {};
    // A reload keeps the entries and their marks.
    depth = depthOf(window.history.state);
    refillGuards();
    const listener = (event: PopStateEvent) => {
      const reached = depthOf(event.state);
      if (rewinding > 0 && reached === depth) {
        rewinding = 0;
        return;
      }
      if (reached > depth) {
        // Forward has no meaning in the app: return to the entry the screen stands on.
        rewinding = reached - depth;
        window.history.go(-rewinding);
        return;
      }
      depth = reached;
      onBack();
      refillGuards();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  recordNavigation() {
    if (typeof window !== 'undefined') push();
  },
} satisfies BackKey;
