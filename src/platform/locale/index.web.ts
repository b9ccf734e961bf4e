/*
 * Reads the browser's language list and writes the language, title and manifest address onto the
 * page, doing nothing, or answering an empty list, where `navigator` or `document` does not exist.
 */
import type { LocaleFacility } from './types';

export type { LocaleFacility } from './types';

export const locale = {
  preferredLanguages() {
    if (typeof navigator === 'undefined') return [];
    const listed = Array.isArray(navigator.languages) ? navigator.languages : [];
    // An empty list falls back to `navigator.language`; the filter drops that too when it is
    // undefined.
    const tags = listed.length > 0 ? listed : [navigator.language];
    return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  },
  setDocumentLanguage(tag: string) {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
  setDocumentTexts({ title, manifest }: { title: string; manifest: string }) {
    if (typeof document === 'undefined') return;
    if (document.title !== title) document.title = title;
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (link && link.getAttribute('href') !== manifest) link.setAttribute('href', manifest);
  },
} satisfies LocaleFacility;
