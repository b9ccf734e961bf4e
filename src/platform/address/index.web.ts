import { push } from '../push';
import type { AppAddress } from './types';

let shown: string | null = null;
let watching = false;

function showInBar(address: string) {
  if (window.location.pathname === address) return;
  // The history entry keeps its state, which the back button's guards rely on.
  window.history.replaceState(window.history.state, '', address);
}

export const appAddress = {
  async initial() {
    return typeof window === 'undefined' ? null : window.location.pathname;
  },
  // Typing an address in the bar loads the page anew; only a clicked notification opens one in place.
  subscribe(onOpen) {
    return push.onTap(onOpen);
  },
  show(address) {
    if (typeof window === 'undefined') return;
    shown = address;
    if (!watching) {
      watching = true;
      // An entry the back button reached may carry an older screen's address: show the current one.
      window.addEventListener('popstate', () => {
        if (shown !== null) showInBar(shown);
      });
    }
    showInBar(address);
  },
} satisfies AppAddress;

export type { AppAddress } from './types';
