import type { Language } from '../languages';
import { en, type Catalog } from './en';
import { frCA } from './fr-CA';

// A phone carries its whole bundle from the start, so every catalog is at hand at once.
export const englishAtStart: Partial<Catalog> = en;

export const loadCatalog: Record<Language, () => Promise<Partial<Catalog>>> = {
  en: () => Promise.resolve(en),
  'fr-CA': () => Promise.resolve(frCA),
};
