/*
 * Reads each language's manifest from disk and holds it against that language's catalog, then
 * against the other manifests. The same words live in both places, so changing a title or
 * description in a catalog means changing the manifest too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { en } from '../catalogs/en';
import { frCA } from '../catalogs/fr-CA';
import { LANGUAGES, MANIFESTS, type Language } from '../index';

const CATALOGS: Record<Language, Record<string, string>> = { en, 'fr-CA': frCA };
const read = (address: string) =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '../../../public', address), 'utf8'));

describe('the web app manifest of each language', () => {
  test.each(LANGUAGES)('%s says its language and the catalog’s name and description', (language) => {
    const manifest = read(MANIFESTS[language]);
    const texts = CATALOGS[language];
    expect([manifest.lang, manifest.name, manifest.short_name, manifest.description]).toEqual([
      language,
      texts['web.title'],
      texts['web.title'],
      texts['web.description'],
    ]);
  });

  test('the languages differ only in their words: icons, colours and start are the same', () => {
    const words = ['lang', 'name', 'short_name', 'description'];
    // Drops the translated fields and keeps everything else, so a field added to one manifest
    // alone makes the comparison fail.
    const rest = (manifest: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(manifest).filter(([key]) => !words.includes(key)));
    const [first, ...others] = LANGUAGES.map((language) => rest(read(MANIFESTS[language])));
    for (const other of others) expect(other).toEqual(first);
  });
});
