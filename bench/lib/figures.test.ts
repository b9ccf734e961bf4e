/*
 * Exercises the path a measured figure takes from a contributor's raw return value to a verdict, a
 * margin, a printed line and a tally, and also the small file server. The figure tests are mostly
 * tables of partial figures run through pure functions, so a new rule usually means a new row. The
 * server test works on real files in a temporary folder and asks for them over HTTP.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  type Figure,
  formatFigure,
  goalText,
  marginOf,
  median,
  nearItsGoal,
  ratioOf,
  tallyGoals,
  toFigures,
  verdictOf,
} from './figures';
import { serveStatic } from './static';

/**
 * The overrides are spread last, so a row can replace any default. The unit stays ms unless a row
 * sets it, which matters where the expected text prints the figure's own unit, as in "MISSED by 3
 * writes".
 */
const fig = (over: Partial<Figure>): Figure => ({ name: 'x', value: 1, unit: 'ms', ...over });

describe('verdicts', () => {
  // In the row with a given speed ratio, 1 / 2 would derive 0.5 and miss the 1.0x floor, so "met"
  // shows that the contributor's 1.1 wins. The contributor's own met flag counts only where the
  // goal text does not parse. NaN has a readable goal but no finite subject, so it ends as "no
  // verdict" and not as a miss.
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
    // 260 / 200 is exactly the 1.3 bound, so the goal is met with a margin of 0, and margins below
    // 10% print one decimal, hence 0.0%. The loose whitespace leaves room for the padding of the
    // name and ratio columns.
    assert.match(line, /^web start\s+1\.30x\s+\(260 vs 200 ms\)\s+goal ≤ 1\.3x: met, 0\.0% to spare$/);
  });
});

describe('margins and conditions', () => {
  // The third column is the signed room as a share of the bound: 2.53 against 2.2 gives (2.2 -
  // 2.53) / 2.2 = -0.15. The verdict comes from the operator and not from the margin's sign, so
  // 1500 against "< 1500 ms" has a margin of 0 and is still a miss.
  const cases: [string, Partial<Figure>, number | undefined, string][] = [
    ['under an upper bound', { value: 40, goal: '≤ 50 ms' }, 0.2, 'goal ≤ 50 ms: met, 20% to spare'],
    [
      'over an upper bound',
      { value: 2.53, unit: 'MB', goal: '≤ 2.2 MB' },
      -0.15,
      'goal ≤ 2.2 MB: MISSED by 15%',
    ],
    [
      'a ratio over a lower bound',
      { value: 77, baseline: 100, goal: '≥ 0.7x' },
      0.1,
      'goal ≥ 0.7x: met, 10% to spare',
    ],
    [
      'a ratio under a lower bound',
      { value: 33, baseline: 100, goal: '≥ 0.7x' },
      -0.5286,
      'goal ≥ 0.7x: MISSED by 53%',
    ],
    [
      'a speed ratio given by the part',
      { value: 1, baseline: 1, ratio: 1.26, goal: '≥ 1.2x' },
      0.05,
      'goal ≥ 1.2x: met, 5.0% to spare',
    ],
    ['just missed, strictly', { value: 1500, goal: '< 1500 ms' }, 0, 'goal < 1500 ms: MISSED by 0.0%'],
    ['an equality met has no margin', { value: 0, unit: 'writes', goal: '= 0' }, undefined, 'goal = 0: met'],
    [
      'an equality missed says by how much',
      { value: 3, unit: 'writes', goal: '= 0' },
      undefined,
      'goal = 0: MISSED by 3 writes',
    ],
    [
      'a missed equality of a ratio',
      { value: 12, baseline: 10, goal: '= 1x' },
      undefined,
      'goal = 1x: MISSED by 0.20x',
    ],
    ['no goal', { value: 3 }, undefined, 'no goal'],
    ['an unreadable goal', { value: 3, goal: 'fast' }, undefined, 'goal fast: no verdict'],
  ];
  for (const [title, over, margin, text] of cases) {
    test(title, () => {
      const f = fig(over);
      const m = marginOf(f);
      // No margin and a margin of 0 mean different things and print differently, so undefined is
      // checked apart. The tolerance covers expected values rounded by hand, such as -0.5286 for
      // (0.33 - 0.7) / 0.7.
      if (margin === undefined) assert.equal(m, undefined);
      else assert.ok(m !== undefined && Math.abs(m - margin) < 1e-3, `margin ${m}, not ${margin}`);
      assert.equal(goalText(f), text);
    });
  }

  test('a condition says what follows either way, never met or MISSED as a goal', () => {
    const condition = { met: 'FULL can become the default', otherwise: 'NORMAL stays the default' };
    const full = (ratio: number) =>
      fig({ value: ratio * 1000, baseline: 1000, unit: 'req/s', goal: '≥ 0.8x', condition });
    assert.equal(goalText(full(0.76)), 'condition ≥ 0.8x: not met (0.76x), so NORMAL stays the default');
    assert.equal(goalText(full(0.85)), 'condition ≥ 0.8x: met (0.85x), so FULL can become the default');
    const line = formatFigure({ ...full(0.7), name: 'trip creations/s with synchronous=FULL' });
    assert.doesNotMatch(line, /MISSED|goal/);
    // At 0.7 the condition falls short of its 0.8x bound, yet missed stays 0 because tallyGoals
    // sets conditions aside before it asks for a verdict.
    assert.deepEqual(tallyGoals([[full(0.7), fig({ name: 'a', value: 1, goal: '< 2 ms' })]]), {
      met: 1,
      missed: 0,
      conditions: 1,
    });
  });
});

describe('a second run near the goal', () => {
  // The default share is 5% of the bound, on either side: 48 against 50 leaves 2 / 50 = 0.04 and
  // is near, while 30 leaves 0.4 and is not. Equality goals have no margin, so they never count as
  // near.
  const near: [string, Partial<Figure>, boolean][] = [
    ['4 % under the bound', { value: 48, goal: '≤ 50 ms' }, true],
    ['4 % over the bound', { value: 52, goal: '≤ 50 ms' }, true],
    ['a ratio 3 % above its floor', { value: 103, baseline: 100, goal: '≥ 1.0x' }, true],
    ['well within', { value: 30, goal: '≤ 50 ms' }, false],
    ['well missed', { value: 90, goal: '≤ 50 ms' }, false],
    ['an equality goal', { value: 0, goal: '= 0' }, false],
    ['no goal', { value: 49 }, false],
  ];
  for (const [title, over, expected] of near) {
    test(`${title}: ${expected ? 'run again' : 'once is enough'}`, () =>
      assert.equal(nearItsGoal(fig(over)), expected));
  }

  test('a goal counts as met only when both runs met it; a failed second run counts against it', () => {
    // tallyGoals joins the runs by figure name, so a and b must keep theirs from one run to the
    // next. In the two-run rows c appears only in the first run and is judged on that one verdict.
    const a = (value: number) => fig({ name: 'a', value, goal: '≤ 50 ms' });
    const b = (value: number) => fig({ name: 'b', value, goal: '≤ 50 ms' });
    const c = fig({ name: 'c', value: 10, goal: '≤ 50 ms' });
    // In "met, then missed", a collects met (49) and MISSED (51) and so counts as one miss, while
    // b and c stay met. A failed second run is a NaN value, which gives "no verdict"; that is
    // enough to spoil the earlier met.
    const cases: [string, Figure[][], { met: number; missed: number }][] = [
      ['one run', [[a(49), b(60), c]], { met: 2, missed: 1 }],
      [
        'met twice',
        [
          [a(49), b(49), c],
          [a(48), b(47)],
        ],
        { met: 3, missed: 0 },
      ],
      [
        'met, then missed',
        [
          [a(49), b(49), c],
          [a(51), b(47)],
        ],
        { met: 2, missed: 1 },
      ],
      ['missed, then met', [[a(51), c], [a(49)]], { met: 1, missed: 1 }],
      ['met, then the part failed', [[a(49), c], [{ ...a(NaN), note: 'FAILED' }]], { met: 1, missed: 1 }],
    ];
    for (const [title, runs, expected] of cases) {
      const { met, missed } = tallyGoals(runs);
      assert.deepEqual({ met, missed }, expected, title);
    }
  });
});

describe('contributed results', () => {
  test('lists, single figures and objects of figures are read; junk is dropped', () => {
    const a = { name: 'a', value: 1, unit: 'ms' };
    const b = { name: 'b', value: 2, unit: 'ms' };
    // The entry with only a name is dropped because a figure needs a numeric value as well; the
    // order of the others is kept.
    assert.deepEqual(toFigures([a, null, { name: 'c' }, b]), [a, b]);
    // The name key is what marks an object as one figure; without it, as in the next case, the
    // object's values are taken as the list.
    assert.deepEqual(toFigures(a), [a]);
    assert.deepEqual(toFigures({ first: a, second: b }), [a, b]);
    assert.deepEqual(toFigures(undefined), []);
    assert.deepEqual(toFigures('text'), []);
  });

  test('median of odd and even counts', () => {
    assert.equal(median([5, 1, 3]), 3);
    // Sorted, the middle pair is 2 and 3, whose mean is 2.5.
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
    // This file lies one level above the served folder, so a path that climbed out would find
    // something real and return its text in place of the index page.
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    const server = await serveStatic(site);
    try {
      // Unknown paths get the index page with an HTML type, so client-side routes still load. In
      // the last row the encoded slashes keep the dots inside one URL segment, so fetch does not
      // resolve them and the server has to; decoded, js/../../ would land in the parent folder.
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
      // Runs after a failed assertion too, so the listening socket does not outlive the test.
      await server.close();
    }
  });
});
