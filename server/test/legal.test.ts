/*
 * Fetches the privacy and terms pages from one service shared by the whole file and checks their
 * headers, the contact address and which language comes first. The contact address is set when the
 * service is made, and the page test then looks for that same address in the HTML. The last suite
 * calls `optionsFromEnv` directly to check how the address is read from the environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { optionsFromEnv } from '../env';
import { makeService, request, type TestService } from './helpers';

let svc: TestService;

before(async () => {
  svc = await makeService(0, { contactEmail: 'privacy@rides.example.org' });
});
after(() => svc.close());

/**
 * The `accept-language` header is left out altogether when no language is given, which is how the
 * default order is tested.
 */
const page = (path: string, language?: string) =>
  request(svc, 'GET', path, { headers: { accept: 'text/html', ...(language ? { 'accept-language': language } : {}) } });

describe('privacy and terms pages', () => {
  for (const [path, english, french] of [
    ['/privacy', 'Privacy Policy', 'Politique de confidentialité'],
    ['/terms', 'Terms of Use', 'Conditions d’utilisation'],
  ] as const) {
    test(`${path} is a plain page in both languages with the contact address`, async () => {
      const answer = await page(path);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html: string = answer.body;
      assert.ok(!/<script/i.test(html), 'no scripts');
      assert.ok(html.indexOf(`<h1>${english}</h1>`) < html.indexOf(`<h1>${french}</h1>`));
      assert.match(html, /<a href="mailto:privacy@rides\.example\.org">privacy@rides\.example\.org<\/a>/);
      // A placeholder still in the text would mean that the address was not filled in everywhere.
      assert.ok(!html.includes('{contact}'));
    });
  }

  // The q weights decide and not the order in which languages are written: `en;q=0.2, fr;q=0.9`
  // gives French. A language without a page is passed over, so after `de-DE` the choice is between
  // French at 0.5 and English at 0.4.
  const orders: [string, 'en' | 'fr'][] = [
    ['fr-CA,fr;q=0.9,en;q=0.8', 'fr'],
    ['en-CA,en;q=0.9,fr;q=0.8', 'en'],
    ['de-DE,fr;q=0.5,en;q=0.4', 'fr'],
    ['en;q=0.2, fr;q=0.9', 'fr'],
    ['', 'en'],
  ];
  for (const [language, first] of orders) {
    test(`Accept-Language "${language}" puts ${first} first`, async () => {
      const html: string = (await page('/privacy', language || undefined)).body;
      assert.match(html, new RegExp(`<html lang="${first}">`));
      // The article must follow `<main>` directly, so this checks the order of the texts as well
      // as the page's `lang`.
      assert.match(html, new RegExp(`<main>\\n<article lang="${first}">`));
    });
  }

  test('the privacy text says the position is not stored and names deletion and export', async () => {
    const html: string = (await page('/privacy')).body;
    assert.match(html, /is not stored/);
    assert.match(html, /Download My Data/);
    assert.match(html, /\/account\/delete/);
  });
});

describe('CONTACT_EMAIL', () => {
  test('is checked', () => {
    assert.equal(optionsFromEnv({ CONTACT_EMAIL: 'help@example.org' }).contactEmail, 'help@example.org');
    assert.equal(optionsFromEnv({}).contactEmail, undefined);
    // `a@b` has an at sign but no dot in its domain, and the last two hold characters that are not
    // accepted: angle brackets and a space.
    for (const wrong of ['nobody', 'a@b', '<a@b.c>', 'a b@c.d']) {
      assert.throws(() => optionsFromEnv({ CONTACT_EMAIL: wrong }), /CONTACT_EMAIL must be an e-mail address/);
    }
  });
});
