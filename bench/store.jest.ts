// Throughput harness, not a test: it measures and writes figures for bench/run.ts (to the file named
// by BENCH_STORE_OUT), asserting nothing about speed.
import { writeFileSync } from 'node:fs';
import { combineReducers, legacy_createStore as createStore, type UnknownAction } from 'redux';

import { makeStore } from '../src/app/store';

type Dispatcher = { dispatch(action: UnknownAction): unknown };

const SLICES = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] as const;

function baselineStore(): Dispatcher {
  const keep = (state: Record<string, never> = {}) => state;
  return createStore(combineReducers(Object.fromEntries(SLICES.map((k) => [k, keep]))));
}

// A plain action of a type no slice handles: every reducer is visited and returns its state.
const action = (n: number): UnknownAction => ({ type: 'BENCH_PLAIN_ACTION', payload: { n } });

function seconds(store: Dispatcher, batch: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < batch; i++) store.dispatch(action(i));
  return Number(process.hrtime.bigint() - start) / 1e9;
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];

test('store dispatch throughput', () => {
  const app = makeStore();
  const base = baselineStore();
  const batch = 5_000;
  for (let i = 0; i < 20; i++) seconds(i % 2 ? app : base, batch); // warm-up
  // Short alternating batches: whatever state the process is in (JIT tiers, GC) touches both alike.
  const appRates: number[] = [];
  const baseRates: number[] = [];
  const ratios: number[] = [];
  const deadline = Date.now() + 4000;
  for (let round = 0; round < 400 && (round < 40 || Date.now() < deadline); round++) {
    const first = round % 2 ? app : base;
    const a = seconds(first === app ? app : base, batch);
    const b = seconds(first === app ? base : app, batch);
    const tApp = first === app ? a : b;
    const tBase = first === app ? b : a;
    appRates.push(batch / tApp);
    baseRates.push(batch / tBase);
    ratios.push(tBase / tApp);
  }
  const out = {
    app: median(appRates),
    baseline: median(baseRates),
    ratio: median(ratios),
    rounds: ratios.length,
  };
  const file = process.env.BENCH_STORE_OUT;
  if (file) writeFileSync(file, JSON.stringify(out));
  else console.log(JSON.stringify(out));
});
