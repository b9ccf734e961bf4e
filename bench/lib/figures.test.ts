import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { type Figure, formatFigure, median, ratioOf, toFigures, verdictOf } from './figures';
import { serveStatic } from './static';

const fig = (over: Partial<Figure>): Figure => ({ name: 'x', value: 1, unit: 'ms', ...over });

describe('verdicts', () => {
  const cases: [string, Partial<Figure>, string][] = [
    ['ratio within bound', { value: 120, baseline: 100, goal: '≤ 1.3x' }, 'met'],
    ['ratio over bound', { value: 140, baseline: 100, goal: '≤ 1.3x' }, 'MISSED'],
    ['ratio exactly at bound', { value: 200, baseline: 100, goal: '<= 2x' }, 'met'],
    ['given speed ratio beats derived', { value: 1, baseline: 2, ratio: 1.1, goal: '≥ 1.0x' }, 'met'],
    ['speed ratio too low', { value: 1, baseline: 1, ratio: 0.8, goal: '>= 1.0x' }, 'MISSED'],
    ['absolute strict bound', { value: 2, goal: '< 2 ms' }, 'MISSED'],
    ['absolute under bound', { value: 1.9, goal: '< 2 ms' }, 'met'],
    ['zero leaks', { value: 0, goal: '= 0' }, 'met'],
    ['one leak', { value: 1, goal: '= 0' }, 'MISSED'],
    ['ratio goal without baseline', { value: 5, goal: '≤ 2x' }, 'no verdict'],
    ['unreadable goal, own verdict', { value: 5, goal: 'fast enough', met: false }, 'MISSED'],
    ['unreadable goal, no verdict', { value: 5, goal: 'fast enough' }, 'no verdict'],
    ['no goal', { value: 5 }, 'no goal'],
    ['NaN never meets', { value: NaN, goal: '< 2 ms' }, 'no verdict'],
  ];
  for (const [title, over, expected] of cases) {
    test(title, () => assert.equal(verdictOf(fig(over)), expected));
  }

  test('a zero baseline gives no ratio rather than Infinity', () => {
    assert.equal(ratioOf(fig({ value: 3, baseline: 0 })), undefined);
  });

  test('the printed line carries ratio, both figures and the verdict', () => {
    const line = formatFigure(fig({ name: 'web start', value: 260, baseline: 200, goal: '≤ 1.3x' }));
    assert.match(line, /^web start\s+1\.30x\s+\(260 vs 200 ms\)\s+goal ≤ 1\.3x: met$/);
  });
});

describe('contributed results', () => {
  test('lists, single figures and objects of figures are read; junk is dropped', () => {
    const a = { name: 'a', value: 1, unit: 'ms' };
    const b = { name: 'b', value: 2, unit: 'ms' };
    assert.deepEqual(toFigures([a, null, { name: 'c' }, b]), [a, b]);
    assert.deepEqual(toFigures(a), [a]);
    assert.deepEqual(toFigures({ first: a, second: b }), [a, b]);
    assert.deepEqual(toFigures(undefined), []);
    assert.deepEqual(toFigures('text'), []);
  });

  test('median of odd and even counts', () => {
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.ok(Number.isNaN(median([])));
  });
});

describe('static server', () => {
  test('serves files, falls back to index.html, and never leaves its folder', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-static-'));
    const site = path.join(root, 'site');
    mkdirSync(path.join(site, 'js'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<p>index</p>');
    writeFileSync(path.join(site, 'js', 'a.js'), 'let a = 1;');
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    const server = await serveStatic(site);
    try {
      const cases: [string, string, string][] = [
        ['/js/a.js', 'let a = 1;', 'application/javascript; charset=utf-8'],
        ['/', '<p>index</p>', 'text/html; charset=utf-8'],
        ['/some/route', '<p>index</p>', 'text/html; charset=utf-8'],
        ['/%2e%2e/secret.txt', '<p>index</p>', 'text/html; charset=utf-8'],
        ['/js/..%2f..%2fsecret.txt', '<p>index</p>', 'text/html; charset=utf-8'],
      ];
      for (const [url, body, type] of cases) {
        const res = await fetch(server.url + url);
        assert.equal(await res.text(), body, url);
        assert.equal(res.headers.get('content-type'), type, url);
      }
    } finally {
      await server.close();
    }
  });
});
