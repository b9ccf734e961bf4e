// `npm run bench`: builds what it needs, then prints one line per figure (ratio against a baseline
// measured in this same run, the absolute figures, the goal and its verdict). Not part of `npm test`.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { chromiumPath, launchChromium } from './lib/browser';
import { OUT_DIR, REPO_ROOT } from './lib/build';
import { type Figure, formatFigure, verdictOf, withTimeout } from './lib/figures';
import { runStoreBench } from './store';
import { APP_WEB_DIR, buildWebExports, runBundleSizeBench, runWebStartBench } from './web';

type Outcome = { title: string; figures: Figure[] } | { title: string; unavailable: string };

/** What a part may need; contributed benchmarks take what they use and ignore the rest. */
export interface BenchContext {
  browser: Browser;
  /** The app's web export (built with the default settings). */
  webDir: string;
  chromiumPath: string;
  outDir: string;
  launchBrowser: () => Promise<Browser>;
}

interface Part {
  title: string;
  seconds: number;
  run(ctx: BenchContext): Promise<unknown>;
  needsBuild?: boolean;
}

/** A benchmark another module contributes: "not available" until its file and export exist. */
function contributed(title: string, file: string, exportName: string, seconds: number, needsBuild = false): Part {
  return {
    title,
    seconds,
    needsBuild,
    async run(ctx) {
      const full = path.join(REPO_ROOT, file);
      if (!['.ts', '.tsx'].some((ext) => existsSync(full + ext))) throw new Unavailable(`${file}.ts not found`);
      const mod = (await import(full)) as Record<string, unknown>;
      const fn = mod[exportName] ?? (mod.default as Record<string, unknown> | undefined)?.[exportName];
      if (typeof fn !== 'function') throw new Unavailable(`${file}.ts has no ${exportName}()`);
      return fn(ctx);
    },
  };
}

class Unavailable extends Error {}

/** Accepts a figure, a list of them, or an object of them, as contributors return them. */
export function toFigures(result: unknown): Figure[] {
  const list = Array.isArray(result)
    ? result
    : result && typeof result === 'object' && 'name' in result
      ? [result]
      : result && typeof result === 'object'
        ? Object.values(result)
        : [];
  return list.filter(
    (f): f is Figure =>
      !!f && typeof f === 'object' && typeof (f as Figure).name === 'string' && typeof (f as Figure).value === 'number',
  );
}

const PARTS: Part[] = [
  { title: 'web bundle size', seconds: 30, needsBuild: true, run: () => runBundleSizeBench() },
  { title: 'web start', seconds: 120, needsBuild: true, run: (ctx) => runWebStartBench(ctx.browser) },
  contributed('polyline decoder', 'bench/polyline', 'runPolylineBench', 60),
  contributed('list mount', 'bench/listMount', 'runListMountBench', 90),
  { title: 'store dispatch', seconds: 90, run: () => runStoreBench() },
  contributed('trip chat connections', 'bench/chat', 'runChatBench', 120, true),
  contributed('service', 'server/bench', 'runServiceBench', 90),
];

async function main() {
  const started = Date.now();
  await mkdir(OUT_DIR, { recursive: true });
  console.log('Building the web app and the bare fixture…');
  let buildError: string | undefined;
  try {
    await withTimeout(buildWebExports(), 240_000, 'the web builds');
  } catch (e) {
    buildError = (e as Error).message;
    console.log(`web build failed: ${buildError.split('\n').slice(0, 12).join('\n')}`);
  }

  const browser = await launchChromium();
  const ctx: BenchContext = {
    browser,
    webDir: APP_WEB_DIR,
    chromiumPath: chromiumPath(),
    outDir: OUT_DIR,
    launchBrowser: launchChromium,
  };
  const outcomes: Outcome[] = [];
  try {
    for (const part of PARTS) {
      process.stdout.write(`… ${part.title}\n`);
      if (part.needsBuild && buildError) {
        outcomes.push({ title: part.title, unavailable: 'not available: the web build failed' });
        continue;
      }
      try {
        const figures = toFigures(await withTimeout(part.run(ctx), part.seconds * 1000, part.title));
        outcomes.push(
          figures.length ? { title: part.title, figures } : { title: part.title, unavailable: 'returned no figures' },
        );
      } catch (e) {
        const msg = (e as Error).message.split('\n')[0];
        outcomes.push({ title: part.title, unavailable: e instanceof Unavailable ? `not available (${msg})` : `FAILED: ${msg}` });
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
  }

  console.log('');
  console.log(`Bench results (${new Date().toISOString()}, ${Math.round((Date.now() - started) / 1000)} s)`);
  let met = 0;
  let missed = 0;
  for (const o of outcomes) {
    if ('unavailable' in o) {
      console.log(`${o.title.padEnd(34)}  ${o.unavailable}`);
      continue;
    }
    for (const f of o.figures) {
      const v = verdictOf(f);
      if (v === 'met') met++;
      if (v === 'MISSED') missed++;
      console.log(formatFigure(f));
    }
  }
  console.log(`goals: ${met} met, ${missed} MISSED`);
  await writeFile(path.join(OUT_DIR, 'results.json'), JSON.stringify(outcomes, null, 2));
}

main().then(
  // Contributed parts that timed out may still hold handles; the figures are printed, so leave.
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
