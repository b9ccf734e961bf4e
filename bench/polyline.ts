// Our route decoder against @mapbox/polyline's decode on the same 100,000-point line.
import polyline from '@mapbox/polyline';
import v8 from 'node:v8';
import vm from 'node:vm';

import { polylineDecoder } from '../src/location/polyline';

const POINTS = 100_000;
const ROUNDS = 31;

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

// A full collection before each timed run, so that neither decoder pays for the other's garbage.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function timeOnce(run: () => unknown): number {
  collect();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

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
  // Warm both up, then alternate so that neither gets a quieter machine.
  for (let i = 0; i < 3; i += 1) {
    polylineDecoder(encoded);
    polyline.decode(encoded);
  }
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    // Alternate which goes first, so that neither always runs on the other's heap.
    if (i % 2) {
      oursMs.push(timeOnce(() => polylineDecoder(encoded)));
      theirsMs.push(timeOnce(() => polyline.decode(encoded)));
    } else {
      theirsMs.push(timeOnce(() => polyline.decode(encoded)));
      oursMs.push(timeOnce(() => polylineDecoder(encoded)));
    }
  }
  const value = median(oursMs);
  const baseline = median(theirsMs);
  return [
    {
      name: 'polyline decode, 100,000 points',
      value,
      unit: 'ms',
      baseline,
      // A speed ratio: above 1 means our decoder is faster.
      ratio: baseline / value,
      goal: '≥ 1.2x',
    },
  ];
}
