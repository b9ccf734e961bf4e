/*
 * Checks the browser side against a faked window.matchMedia. Subscribing must report the current
 * answer and later changes and leave no listener behind, and the useSystemSetting hook must have
 * the right value on its first render.
 */
import { createElement } from 'react';

import { accessibilitySettings } from '..';
import { renderInDocument } from '../../../test/renderInDocument';
import { useSystemSetting } from '../useSystemSetting';

type ChangeListener = (event: { matches: boolean }) => void;

/** A browser whose answers to media queries the test sets. */
function fakeMedia(answers: Record<string, boolean>) {
  // Kept by query because each matchMedia call returns a new object: a change has to reach
  // listeners added through any of them.
  const listeners = new Map<string, Set<ChangeListener>>();
  window.matchMedia = ((query: string) => ({
    matches: answers[query] ?? false,
    addEventListener: (_type: string, listener: ChangeListener) => {
      if (!listeners.has(query)) listeners.set(query, new Set());
      listeners.get(query)?.add(listener);
    },
    removeEventListener: (_type: string, listener: ChangeListener) => listeners.get(query)?.delete(listener),
  })) as never;
  return {
    change: (query: string, matches: boolean) => listeners.get(query)?.forEach((l) => l({ matches })),
    count: (query: string) => listeners.get(query)?.size ?? 0,
  };
}

describe('the browser', () => {
  test.each([
    ['more contrast', 'moreContrast', '(prefers-contrast: more)'],
    ['less motion', 'reduceMotion', '(prefers-reduced-motion: reduce)'],
  ] as const)('reports %s at once and on every change, until unsubscribed', (_name, key, query) => {
    const media = fakeMedia({ [query]: true });
    const seen: boolean[] = [];
    const stop = accessibilitySettings[key].subscribe((on) => seen.push(on));
    media.change(query, false);
    expect(seen).toEqual([true, false]);
    stop();
    // Zero only if subscribe removed the very function it added; a fresh closure would leave the
    // count at 1.
    expect(media.count(query)).toBe(0);
  });
});

describe('a setting the browser tells at once', () => {
  test('is followed from the first drawing on, so a root drawn anew never shows the other look first', () => {
    fakeMedia({ '(prefers-contrast: more)': true });
    expect(accessibilitySettings.moreContrast.current?.()).toBe(true);
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useSystemSetting(accessibilitySettings.moreContrast));
      return null;
    }
    const unmount = renderInDocument(createElement(Probe));
    // The hook starts from current(), so the first render has true. Its effect then reports true
    // again, which React ignores as unchanged; a start from false would give [false, true].
    expect(seen).toEqual([true]);
    unmount();
  });
});
