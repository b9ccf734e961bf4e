/*
 * Checks the pure helpers of the service load bench on small fixed inputs, with no service or file
 * involved. Each expected value can be worked out by hand, and the empty cases pin what a caller
 * gets when there is nothing to measure: NaN or an empty list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { lostWrites, percentile, rssMbOf, statusCodes } from './serviceLoad';

describe('service load helpers', () => {
  test('the resident size is read from a process status text', () => {
    const status = 'Name:\tnode\nVmPeak:\t 900000 kB\nVmRSS:\t   51200 kB\nRssAnon:\t 40000 kB\n';
    // 51200 kB / 1024 = 50 MB; the VmPeak line before it must not be picked up.
    assert.equal(rssMbOf(status), 50);
    assert.ok(Number.isNaN(rssMbOf('Name:\tnode\n')));
  });

  test('lost writes are the acknowledged ids missing on disk, each once', () => {
    assert.deepEqual(lostWrites([5, 3, 9, 3], [1, 3, 4, 5]), [9]);
    assert.deepEqual(lostWrites([], [1]), []);
  });

  test('status codes of answers in a raw stream; a body that mentions HTTP, in bytes not characters, is skipped', () => {
    // The é takes two bytes, so this body is 30 characters but 31 bytes. Skipping only 30 would
    // land on the closing brace, and the 408 would be missed.
    const body = Buffer.from('{"a":"Montréal HTTP/1.1 500 "}');
    const raw = Buffer.concat([
      Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`),
      body,
      Buffer.from('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n'),
    ]);
    assert.deepEqual(statusCodes(raw), [200, 408]);
    assert.deepEqual(statusCodes(Buffer.alloc(0)), []);
  });

  // Samples, p, expected: p50 of five gives rank ceil(2.5) = 3, and p0 gives rank 0, which is
  // raised to 1.
  const cases: [number[], number, number][] = [
    [[5, 1, 4, 2, 3], 50, 3],
    [[5, 1, 4, 2, 3], 100, 5],
    [[5, 1, 4, 2, 3], 0, 1],
    [Array.from({ length: 100 }, (_, i) => i + 1), 99, 99],
    [[7], 99, 7],
  ];
  for (const [samples, p, expected] of cases) {
    test(`p${p} of ${samples.length} samples is ${expected}`, () =>
      assert.equal(percentile(samples, p), expected));
  }
  test('no samples give NaN', () => assert.ok(Number.isNaN(percentile([], 50))));
});
