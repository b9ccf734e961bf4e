// English texts as the app has always shown them. Keys are flat; a plural has one key per
// category of the language's plural rules (`_one`, `_other`), chosen by `count`.
// They are kept in two parts so that the web build's first page carries only the sign-in screen's.
import { enLater } from './enLater';
import { enSignIn } from './enSignIn';

export const en = { ...enSignIn, ...enLater } as const;

export type Catalog = Record<keyof typeof en, string>;
