import { useSyncExternalStore } from 'react';

import { locale } from '../platform/locale';
import { keyValueStorage } from '../platform/storage';
import type { Catalog, en } from './catalogs/en';
import { englishAtStart, loadCatalog } from './catalogs/load';
import { isLanguageChoice, LANGUAGE_STORAGE_KEY, resolveChoice, type Language, type LanguageChoice } from './languages';
import { Translator } from './translator';

export * from './languages';

type PluralBase<K> = K extends `${infer Base}_${'zero' | 'one' | 'two' | 'few' | 'many' | 'other'}`
  ? Base
  : K;
/** A text of the catalogs; plural texts are named without their category and take `count`. */
export type MessageKey = PluralBase<keyof typeof en>;
export type MessageValues = Record<string, string | number>;

/** The web app manifest of each language, in the web build's public folder. */
export const MANIFESTS: Record<Language, string> = {
  en: '/manifest.json',
  'fr-CA': '/manifest.fr-CA.json',
};

const texts = new Translator();
texts.add('en', englishAtStart);

/** Adds English texts to those at hand; the web build's later script brings most of them. */
export function addEnglishTexts(more: Partial<Catalog>): void {
  texts.add('en', more);
}

let language: Language = 'en';
let choice: LanguageChoice = 'auto';
const listeners = new Set<() => void>();

/** The text under `key` in the current language, with `{{name}}` placeholders filled from `values`. */
export function t(key: MessageKey, values?: MessageValues): string {
  return texts.text(language, key, values);
}

/**
 * The text under `key` in `language`, whose catalog must be loaded already (English always is; in a
 * browser, all of it once the rest of the app is).
 */
export function tIn(language: Language, key: MessageKey, values?: MessageValues): string {
  return texts.text(language, key, values);
}

export const currentLanguage = (): Language => language;
export const currentChoice = (): LanguageChoice => choice;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The current language; the component draws again when it changes. */
export const useLanguage = (): Language => useSyncExternalStore(subscribe, currentLanguage, currentLanguage);

/** `t` for a component, which draws again in the new language as soon as it changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** The current choice, drawn again when it changes. */
export const useLanguageChoice = (): LanguageChoice =>
  useSyncExternalStore(subscribe, currentChoice, currentChoice);

let applying = Promise.resolve();

/** Switches to `next` once its catalog is loaded; a later call wins over an earlier one still loading. */
async function apply(next: LanguageChoice) {
  choice = next;
  const wanted = resolveChoice(next, locale.preferredLanguages());
  const catalog = await loadCatalog[wanted]();
  if (choice !== next) return;
  if (!texts.has(wanted)) texts.add(wanted, catalog);
  language = wanted;
  locale.setDocumentLanguage(wanted);
  locale.setDocumentTexts({ title: t('web.title'), manifest: MANIFESTS[wanted] });
  listeners.forEach((listener) => listener());
}

/** Applies the choice kept on the device (or the device's language); call once at start. */
export function startLanguage(): Promise<void> {
  applying = keyValueStorage
    .getItem(LANGUAGE_STORAGE_KEY)
    .catch((error: unknown) => {
      console.log('i18n', 'LANGUAGE CHOICE UNREADABLE', error);
      return null;
    })
    .then((kept) => apply(isLanguageChoice(kept) ? kept : 'auto'))
    .catch((error: unknown) => console.log('i18n', 'LANGUAGE NOT LOADED', error));
  return applying;
}

/** The Profile choice: applied at once, and kept on the device for the next start. */
export function chooseLanguage(next: LanguageChoice): Promise<void> {
  const kept = keyValueStorage
    .setItem(LANGUAGE_STORAGE_KEY, next)
    .catch((error: unknown) => console.log('i18n', 'LANGUAGE CHOICE NOT KEPT', error));
  applying = Promise.all([apply(next), kept]).then(
    () => {},
    (error: unknown) => console.log('i18n', 'LANGUAGE NOT LOADED', error),
  );
  return applying;
}
