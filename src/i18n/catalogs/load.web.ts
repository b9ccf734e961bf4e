import type { Language } from '../languages';
import type { Catalog } from './en';
import { enSignIn } from './enSignIn';

// In a browser each language's catalog is fetched with that language: French is a chunk of its own.
// The first page carries only the sign-in screen's English texts; the rest of the app brings the
// others along and adds them (`addEnglishTexts`).
export const englishAtStart: Partial<Catalog> = enSignIn;

export const loadCatalog: Record<Language, () => Promise<Partial<Catalog>>> = {
  en: () => Promise.resolve(enSignIn),
  'fr-CA': () => import('./fr-CA').then((module) => module.frCA),
};
