// Our route decoder against @mapbox/polyline's decode on the same 100,000-point line.
//
// Each decoder runs in a worker of its own, so each has its own heap: in one shared heap the one
// that ran second paid for what the first had left (a decoder allocating other objects once made
// the reference 2.5 times slower without being any faster itself).
import polyline from '@mapbox/polyline';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { polylineDecoder } from '../src/location/polyline';

const POINTS = 100_000;
const ROUNDS = 31;
const PAIRS = 5;
// Enough for either decoder's time to have settled (optimised code, heap sizes) before timing.
const WARM_UP = 30;

type Side = 'ours' | 'theirs';

function makeLine(): string {
  const points: [number, number][] = [];
  let lat = 43.6532;
  let lng = -79.3832;
  // A deterministic wandering line, so every run decodes the same text.
  for (let i = 0; i < POINTS; i += 1) {
    lat += Math.sin(i * 0.37) * 0.01;
    lng += Math.cos(i * 0.23) * 0.013;
    points.push([lat, lng]);
  }
  return polyline.encode(points);
}

// The worker's body, as plain CommonJS that loads TypeScript through tsx: a full collection before
// each timed decode, so that no decode pays for the garbage of the one before.
const WORKER = String.raw`
require('tsx/cjs/api').register();
const { parentPort, workerData } = require('node:worker_threads');
require('node:v8').setFlagsFromString('--expose-gc');
const collect = require('node:vm').runInNewContext('gc');
const decode =
  workerData.side === 'ours'
    ? require(workerData.ours).polylineDecoder
    : (text) => require('@mapbox/polyline').decode(text);
for (let i = 0; i < workerData.warmUp; i += 1) {
  collect();
  decode(workerData.encoded);
}
parentPort.on('message', () => {
  collect();
  const start = process.hrtime.bigint();
  decode(workerData.encoded);
  parentPort.postMessage(Number(process.hrtime.bigint() - start) / 1e6);
});
parentPort.postMessage('ready');
`;

function startDecoder(side: Side, encoded: string): Promise<Worker> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { side, encoded, warmUp: WARM_UP, ours: path.join(__dirname, '../src/location/polyline.ts') },
  });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () => resolve(worker));
  });
}

const timeOnce = (worker: Worker) =>
  new Promise<number>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (ms: number) => {
      worker.off('error', reject);
      resolve(ms);
    });
    worker.postMessage('decode');
  });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function runPolylineBench() {
  const encoded = makeLine();
  const ours = polylineDecoder(encoded);
  const theirs = polyline.decode(encoded);
  if (
    ours.length !== theirs.length ||
    ours.some((p, i) => p.latitude !== theirs[i][0] || p.longitude !== theirs[i][1])
  ) {
    throw new Error('polylineDecoder disagrees with @mapbox/polyline on the benchmark line');
  }
  // Fresh pairs of workers: a worker now and then runs slow throughout (where its heap and code
  // landed), so the figure is the middle pair's, not one pair's luck.
  const pairs: { value: number; baseline: number }[] = [];
  for (let pair = 0; pair < PAIRS; pair += 1) pairs.push(await timePair(encoded));
  pairs.sort((a, b) => b.baseline / b.value - a.baseline / a.value);
  const { value, baseline } = pairs[PAIRS >> 1];
  const ratios = pairs.map((p) => (p.baseline / p.value).toFixed(2));
  return [
    {
      name: 'polyline decode, 100,000 points',
      value,
      unit: 'ms',
      baseline,
      // A speed ratio: above 1 means our decoder is faster.
      ratio: baseline / value,
      goal: '≥ 1.2x',
      note: `middle of ${PAIRS} pairs of workers (${ratios.join(', ')}); each a median of ${ROUNDS} decodes after ${WARM_UP} unmeasured`,
    },
  ];
}

async function timePair(encoded: string): Promise<{ value: number; baseline: number }> {
  const [oursWorker, theirsWorker] = await Promise.all([
    startDecoder('ours', encoded),
    startDecoder('theirs', encoded),
  ]);
  try {
    const oursMs: number[] = [];
    const theirsMs: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      // Alternate which goes first, so that neither always gets the quieter moment.
      if (i % 2) {
        oursMs.push(await timeOnce(oursWorker));
        theirsMs.push(await timeOnce(theirsWorker));
      } else {
        theirsMs.push(await timeOnce(theirsWorker));
        oursMs.push(await timeOnce(oursWorker));
      }
    }
    return { value: median(oursMs), baseline: median(theirsMs) };
  } finally {
    await Promise.all([oursWorker.terminate(), theirsWorker.terminate()]);
  }
}
