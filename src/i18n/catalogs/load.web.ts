import type { Language } from '../languages';
import { en, type Catalog } from './en';

// In a browser each language's catalog is fetched with that language: English (the sign-in
// page's) is in the first page, French is a chunk of its own.
export const loadCatalog: Record<Language, () => Promise<Catalog>> = {
  en: () => Promise.resolve(en),
  'fr-CA': () => import('./fr-CA').then((module) => module.frCA),
};
