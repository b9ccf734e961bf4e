// `npm run bench`: builds what it needs, then prints one line per figure (ratio against a baseline
// measured in this same run, the absolute figures, the goal and its verdict). Not part of `npm test`.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { OUT_DIR, REPO_ROOT } from './lib/build';
import { runBounded, tail } from './lib/child';
import { RESULT_MARK } from './lib/context';
import { type Figure, formatFigure, nearItsGoal, tallyGoals, toFigures, withTimeout } from './lib/figures';
import { runStoreBench } from './store';
import { buildWebExports, runBundleSizeBench, runWebStartBench } from './web';

/**
 * What the report shows for one part. Either figures or unavailable is present, and the code below
 * tells them apart by which key exists.
 */
type Outcome = { title: string; seconds: number } & (
  | { figures: Figure[]; /** A second run's, when a figure came within 5 % of its goal. */ again?: Figure[] }
  | { unavailable: string }
);

/**
 * One benchmark of the run. Its seconds are the time limit, passed to run() as milliseconds;
 * needsBuild means it is skipped when the web build failed.
 */
interface Part {
  title: string;
  seconds: number;
  needsBuild?: boolean;
  /** Its figures are timings, which vary between runs: run again when one is near its goal. */
  timing?: boolean;
  run(browser: Browser | undefined, ms: number): Promise<Figure[]>;
}

/**
 * Marks a part that cannot run here, so that runPart lists it as not available and not as FAILED.
 */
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
  uses: { build?: boolean; browser?: boolean; timing?: boolean; jitless?: boolean } = {},
): Part {
  return {
    title,
    seconds,
    needsBuild: uses.build,
    timing: uses.timing,
    // The shared browser is ignored: a part in another process starts its own when the last
    // argument is "browser".
    async run(_browser, ms) {
      // The order must match what bench/part.ts reads from its arguments: file, export name,
      // browser flag.
      const part = [path.join('bench', 'part.ts'), file, exportName, uses.browser ? 'browser' : 'none'];
      // Without JIT, as Hermes runs the app on a phone: node itself takes the flag, tsx is a loader.
      const args = uses.jitless
        ? ['--jitless', '--import', 'tsx', ...part]
        : [path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), ...part];
      const child = await runBounded(process.execPath, args, {
        cwd: REPO_ROOT,
        ms,
      });
      // Checked before the output, as an ended child has usually printed no result line and would
      // be reported for that instead.
      if (child.timedOut) throw new Error(`${title} took longer than ${seconds} s and was ended`);
      // Whatever else the benchmark prints is passed over. bench/part.ts writes a newline before
      // the marker, so the marker starts a line even after unfinished output.
      const line = child.output.split('\n').find((l) => l.startsWith(RESULT_MARK));
      if (!line) throw new Error(`${title} printed no result (exit ${child.code}):\n${tail(child.output)}`);
      const out = JSON.parse(line.slice(RESULT_MARK.length)) as {
        unavailable?: string;
        error?: string;
        result?: unknown;
      };
      // bench/part.ts sends one of three keys: unavailable, error or result. The first two become
      // different errors, which runPart words differently.
      if (out.unavailable) throw new Unavailable(out.unavailable);
      if (out.error) throw new Error(out.error);
      return toFigures(out.result);
    },
  };
}

/**
 * Run one after another in this order, which is also the order of the report. Parts without
 * timing, such as the bundle sizes, are never repeated.
 */
const PARTS: Part[] = [
  { title: 'web bundle size', seconds: 30, needsBuild: true, run: () => runBundleSizeBench() },
  contributed('phone bundles', 'bench/phoneBundles', 'runPhoneBundleBench', 420),
  {
    title: 'web start',
    seconds: 150,
    needsBuild: true,
    timing: true,
    // Without Chromium only this part of those run in this process fails; the others do not use
    // the browser.
    run: (browser) => {
      if (!browser) throw new Error('chromium could not be started');
      return runWebStartBench(browser);
    },
  },
  contributed('lighthouse', 'bench/lighthouse', 'runLighthouseBench', 360, { build: true, timing: true }),
  contributed('polyline decoder', 'bench/polyline', 'runPolylineBench', 60, { timing: true }),
  contributed('contract decode', 'bench/decode', 'runDecodeBench', 60, { timing: true }),
  contributed('list mount', 'bench/listMount', 'runListMountBench', 90, { timing: true }),
  contributed('keyless map', 'bench/keylessMap', 'runKeylessMapBench', 90, { timing: true, jitless: true }),
  { title: 'store dispatch', seconds: 90, timing: true, run: (_b, ms) => runStoreBench(ms) },
  contributed('trip chat connections', 'bench/chat', 'runChatBench', 150, { build: true, browser: true }),
  contributed('trip chat joins', 'bench/chatJoin', 'runChatJoinBench', 90, { timing: true }),
  contributed('service', 'bench/serviceInProcess', 'runServiceBench', 120, { timing: true }),
  contributed('service under load and faults', 'bench/service', 'runServiceLoadBench', 180, { timing: true }),
  contributed('live events', 'bench/live', 'runLiveBench', 120, { timing: true }),
  contributed('service at scale', 'bench/cluster', 'runClusterBench', 150, { timing: true }),
];

/** Runs one part within its time; what it printed, or why it has no figures. */
async function runPart(
  part: Part,
  browser: Browser | undefined,
): Promise<Figure[] | { unavailable: string }> {
  try {
    // The outer limit is 5 s longer than the part's own, so a 60 s part is ended by its own limit
    // at 60 s and can say so, and the one at 65 s catches only what did not stop.
    const figures = await withTimeout(
      part.run(browser, part.seconds * 1000),
      part.seconds * 1000 + 5000,
      part.title,
    );
    return figures.length ? figures : { unavailable: 'returned no figures' };
  } catch (e) {
    const msg = (e as Error).message;
    // A message of several lines carries a child's output: its tail is printed now, and only its
    // first line goes into the report.
    if (!(e instanceof Unavailable) && msg.includes('\n')) console.log(tail(msg));
    return {
      unavailable: e instanceof Unavailable ? `not available (${msg})` : `FAILED: ${msg.split('\n')[0]}`,
    };
  }
}

async function main() {
  const started = Date.now();
  // Needed before any part runs, and for results.json at the end.
  await mkdir(OUT_DIR, { recursive: true });
  console.log('Building the web app and the bare fixture…');
  let buildError: string | undefined;
  try {
    await withTimeout(buildWebExports(), 240_000, 'the web builds');
  } catch (e) {
    // A failed build does not end the run: the reason is kept for the parts that need the build,
    // and the rest still run.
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
      // Rounds to a tenth, so 12,345 ms gives 12.3. It is called when the outcome is stored, so a
      // second run's time is included.
      const seconds = () => Math.round((Date.now() - t0) / 100) / 10;
      if (part.needsBuild && buildError) {
        outcomes.push({ title: part.title, seconds: 0, unavailable: `not available: ${buildError}` });
        continue;
      }
      const result = await runPart(part, browser);
      if (!Array.isArray(result)) {
        outcomes.push({ title: part.title, seconds: seconds(), ...result });
        continue;
      }
      // A timing within 5 % of its goal could fall either side next time: it is measured again.
      let again: Figure[] | undefined;
      const near = result.filter((f) => nearItsGoal(f)).map((f) => f.name);
      if (part.timing && near.length) {
        process.stdout.write(`… ${part.title} again (within 5 % of the goal: ${near.join(', ')})\n`);
        const second = await runPart(part, browser);
        // If the second run fails, each figure is still listed, with NaN and the reason as its
        // note. The ratio is cleared because the spread would otherwise carry over the first
        // run's.
        again = Array.isArray(second)
          ? second
          : result.map((f) => ({ ...f, value: NaN, ratio: undefined, note: second.unavailable }));
      }
      outcomes.push({ title: part.title, seconds: seconds(), figures: result, again });
    }
  } finally {
    // An error on closing is swallowed, so that it cannot cost the results already gathered.
    await browser?.close().catch(() => undefined);
  }

  console.log('');
  console.log(
    `Bench results (${new Date().toISOString()}, ${Math.round((Date.now() - started) / 1000)} s in all)`,
  );
  // The name column is as wide as the longest name and at least 34. The 10 is the length of " (2nd
  // run)", added to names that are printed twice.
  const width = Math.max(
    34,
    ...outcomes.map((o) =>
      'figures' in o ? Math.max(...o.figures.map((f) => f.name.length + (o.again ? 10 : 0))) : o.title.length,
    ),
  );
  for (const o of outcomes) {
    if ('unavailable' in o) {
      console.log(`${o.title.padEnd(width)}  ${o.unavailable}`);
      continue;
    }
    for (const f of o.figures) console.log(formatFigure(f, width));
    for (const f of o.again ?? []) console.log(formatFigure({ ...f, name: `${f.name} (2nd run)` }, width));
  }
  // First and second runs go to the tally as two separate lists, so a repeated goal can be judged
  // on both.
  const runs = outcomes.flatMap((o) => ('figures' in o ? [o.figures] : []));
  const secondRuns = outcomes.flatMap((o) => ('figures' in o && o.again ? [o.again] : []));
  const tally = tallyGoals([runs.flat(), secondRuns.flat()]);
  console.log(
    `goals: ${tally.met} met, ${tally.missed} MISSED (a goal run twice counts as met only if met both times); ${tally.conditions} condition${tally.conditions === 1 ? '' : 's'} shown`,
  );
  console.log(`part times: ${outcomes.map((o) => `${o.title} ${o.seconds} s`).join(', ')}`);
  // JSON has no NaN, so such a value is written as null.
  await writeFile(path.join(OUT_DIR, 'results.json'), JSON.stringify(outcomes, null, 2));
}

// The explicit exit does not wait for handles a part left open. Failed parts and missed goals
// still end with 0; only an error out of main() gives 1.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
