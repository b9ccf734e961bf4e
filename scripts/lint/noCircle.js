// Files of ours that import each other in a loop, type imports included: a loop of types alone still
// ties the files together, so neither can be read, moved or tested without the other.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
// A platform layer is one import with a file per platform: each of them counts.
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Every file of ours that `specifier` in `fromFile` can load; packages are not ours. */
function resolveAll(specifier, fromFile) {
  if (!specifier.startsWith('.')) return [];
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (base.split(path.sep).includes('node_modules')) return [];
  if (path.extname(base) && isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = [];
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) if (isFile(stem + platform + ext)) found.push(stem + platform + ext);
    }
    if (found.length > 0) return found;
  }
  return [];
}

/** The imports of a text: each specifier, where it stands, and the files it loads. */
function importsOf(text, file) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map(({ fileName, pos }) => ({ pos, targets: resolveAll(fileName, file) }));
}

// Each file's imports, read again only when the file changes.
const held = new Map();
function dependenciesOf(file) {
  let mtimeMs;
  try {
    mtimeMs = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const kept = held.get(file);
  if (kept && kept.mtimeMs === mtimeMs) return kept.deps;
  const deps = [...new Set(importsOf(fs.readFileSync(file, 'utf8'), file).flatMap((i) => i.targets))];
  held.set(file, { mtimeMs, deps });
  return deps;
}

/** The files from `start` back to `file` along imports, or undefined when no way leads back. */
function wayBack(start, file) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    if (at === file) {
      const way = [];
      for (let step = at; step !== undefined; step = cameFrom.get(step)) way.unshift(step);
      return way;
    }
    for (const next of dependenciesOf(at)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, at);
        queue.push(next);
      }
    }
  }
  return undefined;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids imports that close a circle of files, type imports included.' },
    schema: [],
    messages: { circle: 'This import closes a circle: {{way}}.' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    return {
      'Program:exit'() {
        const source = context.sourceCode;
        for (const { pos, targets } of importsOf(source.text, file)) {
          for (const target of targets) {
            if (target === file) continue;
            const way = wayBack(target, file);
            if (!way) continue;
            const names = [file, ...way].map((f) => path.relative(root, f));
            context.report({
              loc: source.getLocFromIndex(pos),
              messageId: 'circle',
              data: { way: names.join(' → ') },
            });
            break;
          }
        }
      },
    };
  },
};
