import type { LiveNotice } from './notices';

export type Banner = LiveNotice & { id: number };

type Listener = (banners: readonly Banner[]) => void;

// A burst of events keeps its latest notices; older ones waiting beyond this are dropped.
const MOST_WAITING = 20;

/** Notices waiting to be drawn, the first one on screen; the banner host subscribes to it. */
export function createBannerQueue() {
  let banners: readonly Banner[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const publish = (next: readonly Banner[]) => {
    banners = next;
    listeners.forEach((listener) => listener(banners));
  };
  return {
    push(notice: LiveNotice) {
      const next = [...banners, { ...notice, id: nextId++ }];
      // The banner on screen stays; the oldest waiting ones make room.
      publish(next.length > MOST_WAITING ? [next[0], ...next.slice(next.length - MOST_WAITING + 1)] : next);
    },
    dismiss(id: number) {
      if (banners.some((banner) => banner.id === id)) publish(banners.filter((banner) => banner.id !== id));
    },
    /** Drops every notice, as when the person signs out. */
    clear() {
      if (banners.length > 0) publish([]);
    },
    current: () => banners,
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type BannerQueue = ReturnType<typeof createBannerQueue>;
