// Expo's web export puts the modules that two lazily fetched chunks share into a "__common" chunk,
// which the entry page loads before anything draws. Here every lazily fetched chunk hangs below the
// one chunk the first page fetches once it has drawn (the rest of the app), so the shared modules go
// into that chunk instead and the first page loads only what it draws. Files named by their content
// hash that change are named anew, and so are the files that name them, so a long-cached copy is
// never stale.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The chunk the web build's first page fetches after drawing (src/app/fullApp.ts). */
export const LATER_CHUNK = 'fullApp';

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*><\/script>/g;
const COMMON_TAG = /<script\b[^>]*\bsrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
const TRAILER = /\n?\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;
const HASHED = /^(.+)-[0-9a-f]{32}\.js$/;

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const body = (code: string) => code.replace(TRAILER, '').replace(/\n+$/, '');

type Script = { text: string; map: unknown; changed: boolean };

async function removeWithCopies(file: string) {
  await Promise.all(
    ['', '.map', '.br', '.gz', '.map.br', '.map.gz'].map((ext) => rm(file + ext, { force: true })),
  );
}

/**
 * Moves the export's common chunk into the chunk `into`, and the module runtime (split off only
 * because of the common chunk) back into the entry script, so that the entry page loads one script
 * as a build without shared chunks does. Returns false when the export has no common chunk. Run
 * before the compressed copies are made.
 */
export async function foldCommonChunk(outDir: string, into = LATER_CHUNK): Promise<boolean> {
  const htmlFile = path.join(outDir, 'index.html');
  let html = await readFile(htmlFile, 'utf8');
  const commonTag = COMMON_TAG.exec(html);
  if (!commonTag) return false;
  const urlDir = path.posix.dirname(commonTag[1]);
  const dir = path.join(outDir, ...urlDir.split('/').filter(Boolean));
  const names = (await readdir(dir)).filter((name) => HASHED.test(name));
  const one = (prefix: string, why: string) => {
    const found = names.filter((name) => HASHED.exec(name)?.[1] === prefix);
    if (found.length !== 1) {
      throw new Error(
        `foldCommonChunk: expected one "${prefix}-<hash>.js" in ${dir}, found ${found.length}. ${why}`,
      );
    }
    return found[0];
  };
  const common = path.posix.basename(commonTag[1]);
  const target = one(
    into,
    'The chunk the first page fetches after drawing must exist (see src/app/fullApp.ts).',
  );
  const runtime = one('__expo-metro-runtime', 'Expo splits the module runtime off beside a common chunk.');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const entries = tags.filter((t) => ![common, runtime].includes(path.posix.basename(t[1])));
  if (entries.length !== 1) {
    throw new Error(`foldCommonChunk: expected one entry script in ${htmlFile}, found ${entries.length}.`);
  }
  const entry = path.posix.basename(entries[0][1]);

  const scripts = new Map<string, Script>();
  for (const name of names) {
    const file = path.join(dir, name);
    const map = existsSync(`${file}.map`) ? JSON.parse(await readFile(`${file}.map`, 'utf8')) : null;
    scripts.set(name, { text: body(await readFile(file, 'utf8')), map, changed: false });
  }
  // `first` goes before `second` in second's file: the runtime before everything, and the shared
  // modules (definitions only) before the chunk whose modules require them.
  const prepend = (first: string, second: string) => {
    const a = scripts.get(first)!;
    const b = scripts.get(second)!;
    const map =
      a.map && b.map
        ? {
            version: 3,
            sections: [
              { offset: { line: 0, column: 0 }, map: a.map },
              { offset: { line: a.text.split('\n').length, column: 0 }, map: b.map },
            ],
          }
        : null;
    scripts.set(second, { text: `${a.text}\n${b.text}`, map, changed: true });
    scripts.delete(first);
  };
  prepend(common, target);
  prepend(runtime, entry);

  // A file's new name comes from its final text, which names the final names of the files it names.
  const finalNames = new Map<string, string>();
  const finalTexts = new Map<string, string>();
  const resolve = (name: string, trail: string[] = []): string => {
    const known = finalNames.get(name);
    if (known) return known;
    if (trail.includes(name))
      throw new Error(`foldCommonChunk: scripts name each other: ${[...trail, name].join(' -> ')}`);
    const script = scripts.get(name)!;
    let text = script.text;
    let changed = script.changed;
    for (const other of scripts.keys()) {
      if (other === name || !text.includes(other)) continue;
      const otherName = resolve(other, [...trail, name]);
      if (otherName !== other) {
        text = text.replaceAll(other, otherName);
        changed = true;
      }
    }
    const final = changed ? `${HASHED.exec(name)![1]}-${md5(text)}.js` : name;
    finalNames.set(name, final);
    finalTexts.set(name, text);
    return final;
  };
  for (const name of scripts.keys()) resolve(name);

  await Promise.all([common, runtime].map((name) => removeWithCopies(path.join(dir, name))));
  for (const [name, script] of scripts) {
    const final = finalNames.get(name)!;
    if (final === name) continue;
    await removeWithCopies(path.join(dir, name));
    const trailer = script.map ? `\n//# sourceMappingURL=${urlDir}/${final}.map` : '';
    await writeFile(path.join(dir, final), `${finalTexts.get(name)}${trailer}\n`);
    if (script.map) await writeFile(path.join(dir, `${final}.map`), JSON.stringify(script.map));
  }

  for (const tag of tags) {
    if ([common, runtime].includes(path.posix.basename(tag[1]))) html = html.replace(tag[0], '');
  }
  for (const [name, final] of finalNames) html = html.replaceAll(name, final);
  await writeFile(htmlFile, html);
  return true;
}
