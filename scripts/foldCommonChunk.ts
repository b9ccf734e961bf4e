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

type SourceMap = { version: number; sections?: unknown[] } & Record<string, unknown>;

async function readMap(file: string): Promise<SourceMap | null> {
  return existsSync(`${file}.map`) ? (JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap) : null;
}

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
  const named = (prefix: string) => names.filter((name) => HASHED.exec(name)?.[1] === prefix);
  const one = (prefix: string, why: string) => {
    const found = named(prefix);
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
  if (entries.length !== 1)
    throw new Error(`foldCommonChunk: expected one entry script in ${htmlFile}, found ${entries.length}.`);
  const entry = path.posix.basename(entries[0][1]);

  const renamed = new Map<string, string>();
  const write = async (oldName: string, text: string, sourceMap: unknown) => {
    const newName = `${HASHED.exec(oldName)![1]}-${md5(text)}.js`;
    const withMap = sourceMap ? `${text}//# sourceMappingURL=${urlDir}/${newName}.map\n` : text;
    await removeWithCopies(path.join(dir, oldName));
    await writeFile(path.join(dir, newName), withMap);
    if (sourceMap) await writeFile(path.join(dir, `${newName}.map`), JSON.stringify(sourceMap));
    renamed.set(oldName, newName);
  };
  // `first` goes before `second` in second's file: the runtime before everything, and the shared
  // modules (definitions only) before the chunk whose modules require them.
  const prepend = async (first: string, second: string) => {
    const [a, b] = await Promise.all([first, second].map((name) => readFile(path.join(dir, name), 'utf8')));
    const [mapA, mapB] = await Promise.all([first, second].map((name) => readMap(path.join(dir, name))));
    const head = body(a);
    const map =
      mapA && mapB
        ? {
            version: 3,
            sections: [
              { offset: { line: 0, column: 0 }, map: mapA },
              { offset: { line: head.split('\n').length, column: 0 }, map: mapB },
            ],
          }
        : null;
    await removeWithCopies(path.join(dir, first));
    await write(second, `${head}\n${body(b)}\n`, map);
  };
  await prepend(common, target);
  await prepend(runtime, entry);

  // Every file that names a renamed one changes, so it is named anew too, until nothing changes.
  for (let changed = true; changed;) {
    changed = false;
    for (const name of names) {
      if ([common, runtime].includes(name) || renamed.has(name)) continue;
      const file = path.join(dir, name);
      const text = await readFile(file, 'utf8');
      const olds = [...renamed.keys()].filter((old) => text.includes(old));
      if (olds.length === 0) continue;
      const updated = olds.reduce((t, old) => t.replaceAll(old, renamed.get(old)!), body(text)) + '\n';
      await write(name, updated, await readMap(file));
      changed = true;
    }
  }

  for (const tag of tags) {
    if ([common, runtime].includes(path.posix.basename(tag[1]))) html = html.replace(tag[0], '');
  }
  for (const [oldName, newName] of renamed) html = html.replaceAll(oldName, newName);
  await writeFile(htmlFile, html);
  return true;
}
