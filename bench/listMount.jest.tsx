// Mount-time harness, not a test: it measures and writes figures for bench/listMount.ts (to the
// file named by BENCH_LIST_OUT), asserting nothing about speed.
import React from 'react';
import { writeFileSync } from 'node:fs';
import { render } from '@testing-library/react-native';

import { TripResultsList } from '../src/search/results/TripResultsList';
import { makeTrip } from '../src/trips/__fixtures__/trips';

const trips = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    makeTrip({ updatedAt: new Date(Date.UTC(2018, 0, 1) + ((i * 7919) % count) * 60_000).toISOString() }),
  );

const noop = () => {};

function mountMs(list: ReturnType<typeof trips>): number {
  const start = process.hrtime.bigint();
  const view = render(
    <TripResultsList
      trips={list}
      changeScreen={noop}
      fetchTripDetails={noop}
      requestRideFromDriver={noop}
      showPlaceHolder
    />,
  );
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  view.unmount();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];

test('results list mount time', () => {
  const small = trips(50);
  const large = trips(5000);
  for (let i = 0; i < 3; i++) {
    mountMs(small);
    mountMs(large);
  }
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  // Alternating rounds, so the process's state (JIT, GC) touches both alike.
  for (let round = 0; round < 15; round++) {
    smallMs.push(mountMs(small));
    largeMs.push(mountMs(large));
  }
  const out = process.env.BENCH_LIST_OUT;
  if (out) writeFileSync(out, JSON.stringify({ small: median(smallMs), large: median(largeMs), rounds: 15 }));
});
