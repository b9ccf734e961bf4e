// `npm run bench`: builds what it needs, then prints one line per figure (ratio against a baseline
// measured in this same run, the absolute figures, the goal and its verdict). Not part of `npm test`.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { OUT_DIR, REPO_ROOT } from './lib/build';
import { runBounded, tail } from './lib/child';
import { RESULT_MARK } from './lib/context';
import { type Figure, formatFigure, toFigures, verdictOf, withTimeout } from './lib/figures';
import { runStoreBench } from './store';
import { buildWebExports, runBundleSizeBench, runWebStartBench } from './web';

type Outcome = { title: string; seconds: number } & ({ figures: Figure[] } | { unavailable: string });

interface Part {
  title: string;
  seconds: number;
  needsBuild?: boolean;
  run(browser: Browser | undefined, ms: number): Promise<Figure[]>;
}

class Unavailable extends Error {}

/**
 * A benchmark another module contributes, run in its own process group (bench/part.ts) so that
 * its time limit holds even when it blocks its event loop; "not available" until it exists.
 */
function contributed(
  title: string,
  file: string,
  exportName: string,
  seconds: number,
  uses: { build?: boolean; browser?: boolean } = {},
): Part {
  return {
    title,
    seconds,
    needsBuild: uses.build,
    async run(_browser, ms) {
      const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
      const child = await runBounded(
        process.execPath,
        [tsx, path.join('bench', 'part.ts'), file, exportName, uses.browser ? 'browser' : 'none'],
        {
          cwd: REPO_ROOT,
          ms,
        },
      );
      if (child.timedOut) throw new Error(`${title} took longer than ${seconds} s and was ended`);
      const line = child.output.split('\n').find((l) => l.startsWith(RESULT_MARK));
      if (!line) throw new Error(`${title} printed no result (exit ${child.code}):\n${tail(child.output)}`);
      const out = JSON.parse(line.slice(RESULT_MARK.length)) as {
        unavailable?: string;
        error?: string;
        result?: unknown;
      };
      if (out.unavailable) throw new Unavailable(out.unavailable);
      if (out.error) throw new Error(out.error);
      return toFigures(out.result);
    },
  };
}

const PARTS: Part[] = [
  { title: 'web bundle size', seconds: 30, needsBuild: true, run: () => runBundleSizeBench() },
  {
    title: 'web start',
    seconds: 150,
    needsBuild: true,
    run: (browser) => {
      if (!browser) throw new Error('chromium could not be started');
      return runWebStartBench(browser);
    },
  },
  contributed('lighthouse', 'bench/lighthouse', 'runLighthouseBench', 240, { build: true }),
  contributed('polyline decoder', 'bench/polyline', 'runPolylineBench', 60),
  contributed('list mount', 'bench/listMount', 'runListMountBench', 90),
  contributed('keyless map', 'bench/keylessMap', 'runKeylessMapBench', 60),
  { title: 'store dispatch', seconds: 90, run: (_b, ms) => runStoreBench(ms) },
  contributed('trip chat connections', 'bench/chat', 'runChatBench', 150, { build: true, browser: true }),
  contributed('trip chat joins', 'bench/chatJoin', 'runChatJoinBench', 90),
  contributed('service', 'bench/serviceInProcess', 'runServiceBench', 120),
  contributed('service under load and faults', 'bench/service', 'runServiceLoadBench', 150),
  contributed('live events', 'bench/live', 'runLiveBench', 120),
  contributed('service at scale', 'bench/cluster', 'runClusterBench', 150),
];

async function main() {
  const started = Date.now();
  await mkdir(OUT_DIR, { recursive: true });
  console.log('Building the web app and the bare fixture…');
  let buildError: string | undefined;
  try {
    await withTimeout(buildWebExports(), 240_000, 'the web builds');
  } catch (e) {
    buildError = (e as Error).message.split('\n')[0];
    console.log(`web build failed: ${tail((e as Error).message)}`);
  }

  const browser = await launchChromium().catch((e: Error) => {
    console.log(`chromium could not be started: ${e.message.split('\n')[0]}`);
    return undefined;
  });
  const outcomes: Outcome[] = [];
  try {
    for (const part of PARTS) {
      process.stdout.write(`… ${part.title}\n`);
      const t0 = Date.now();
      const seconds = () => Math.round((Date.now() - t0) / 100) / 10;
      if (part.needsBuild && buildError) {
        outcomes.push({ title: part.title, seconds: 0, unavailable: `not available: ${buildError}` });
        continue;
      }
      try {
        const figures = await withTimeout(
          part.run(browser, part.seconds * 1000),
          part.seconds * 1000 + 5000,
          part.title,
        );
        outcomes.push(
          figures.length
            ? { title: part.title, seconds: seconds(), figures }
            : { title: part.title, seconds: seconds(), unavailable: 'returned no figures' },
        );
      } catch (e) {
        const msg = (e as Error).message;
        const unavailable =
          e instanceof Unavailable ? `not available (${msg})` : `FAILED: ${msg.split('\n')[0]}`;
        if (!(e instanceof Unavailable) && msg.includes('\n')) console.log(tail(msg));
        outcomes.push({ title: part.title, seconds: seconds(), unavailable });
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
  }

  console.log('');
  console.log(
    `Bench results (${new Date().toISOString()}, ${Math.round((Date.now() - started) / 1000)} s in all)`,
  );
  let met = 0;
  let missed = 0;
  const width = Math.max(
    34,
    ...outcomes.map((o) =>
      'figures' in o ? Math.max(...o.figures.map((f) => f.name.length)) : o.title.length,
    ),
  );
  for (const o of outcomes) {
    if ('unavailable' in o) {
      console.log(`${o.title.padEnd(width)}  ${o.unavailable}`);
      continue;
    }
    for (const f of o.figures) {
      const v = verdictOf(f);
      if (v === 'met') met++;
      if (v === 'MISSED') missed++;
      console.log(formatFigure(f, width));
    }
  }
  console.log(`goals: ${met} met, ${missed} MISSED`);
  console.log(`part times: ${outcomes.map((o) => `${o.title} ${o.seconds} s`).join(', ')}`);
  await writeFile(path.join(OUT_DIR, 'results.json'), JSON.stringify(outcomes, null, 2));
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
