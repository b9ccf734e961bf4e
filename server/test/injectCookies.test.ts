// Fastify's in-process requests encode cookies through the `cookie` package, which package.json
// holds at a release that runs on Node 20; these requests must still carry them as before.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import Fastify, { type InjectOptions } from 'fastify';

const app = Fastify();
app.get('/*', async (req) => ({ cookie: req.headers.cookie ?? null }));
before(() => app.ready());
after(() => app.close());

const cases: [string, InjectOptions, string | null][] = [
  [
    'names and values, encoded',
    { url: '/a', cookies: { session: 'a b;c', theme: 'dark' } },
    'session=a%20b%3Bc; theme=dark',
  ],
  [
    'only those whose path matches the request',
    {
      url: '/trips/5',
      cookies: [
        { name: 'trips', value: '1', path: '/trips' },
        { name: 'other', value: '2', path: '/profile' },
      ],
    },
    'trips=1',
  ],
  ['none at all', { url: '/a' }, null],
];
for (const [name, options, expected] of cases) {
  test(`in-process requests send cookies: ${name}`, async () => {
    const answer = await app.inject(options);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { cookie: expected });
  });
}

test('a cookie name the header cannot carry is refused, not sent mangled', async () => {
  await assert.rejects(app.inject({ url: '/a', cookies: { 'bad name': 'x' } }), /invalid/);
});
