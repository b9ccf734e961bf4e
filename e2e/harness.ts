// Helpers for browser tests: the local service serving the web build, headless Chromium, pages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { startService } from '../server/app';
import { DEMO } from '../server/dev/demo';

export type Stack = { url: string; dataDir: string; close(): Promise<void> };

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.join(ROOT, 'docs', 'screenshots');
// Profile pictures point at Facebook's host; in tests the local service draws them instead.
const PICTURE_HOST = 'https://graph.facebook.com';

/** The folder of the web build that `e2e/run.ts` made (or E2E_WEB_DIR). */
export function webDir(): string {
  const dir = process.env.E2E_WEB_DIR ?? path.join(ROOT, 'e2e', '.out', 'web');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      `No web build in ${dir}: run the browser tests with "npm run test:e2e", which builds it first.`,
    );
  }
  return dir;
}

/** Starts the local service with demo data on a fresh data folder, serving the web build (or `web`). */
export async function startStack(web = webDir()): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-e2e-'));
  const service = await startService({ port: 0, dataDir, webDir: web, demoData: true, demo: DEMO });
  return {
    url: service.url,
    dataDir,
    async close() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestPage = Page & {
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
};

export type PageOptions = {
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  viewport?: { width: number; height: number };
  /** The page's time zone ("Asia/Tokyo"); the browser's own when absent. */
  timezoneId?: string;
  /** Whether the page asks for more contrast (`prefers-contrast`); the browser's default when absent. */
  contrast?: 'more' | 'no-preference';
  /** The browser's language ("fr-CA"), which `navigator.languages` lists first; en-US when absent. */
  locale?: string;
};

/** Opens a fresh context and page on the stack's address, collecting console errors. */
export async function newPage(browser: Browser, stack: Stack, options: PageOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({
    baseURL: stack.url,
    viewport: options.viewport ?? { width: 420, height: 860 },
    geolocation: options.geolocation,
    permissions: options.permissions ?? (options.geolocation ? ['geolocation'] : []),
    timezoneId: options.timezoneId,
    contrast: options.contrast,
    locale: options.locale,
  });
  await context.route(`${PICTURE_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    // A route may not continue to another protocol, so the picture is fetched and handed over.
    try {
      const response = await context.request.get(`${stack.url}${url.pathname}${url.search}`);
      await route.fulfill({ response });
    } catch (error) {
      // A picture still on its way when the page or its context closes is simply dropped.
      if (!/disposed|closed/i.test(String(error))) throw error;
    }
  });
  const page = (await context.newPage()) as TestPage;
  page.consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') page.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => page.consoleErrors.push(`${error.name}: ${error.message}`));
  return page;
}

/** Opens the app and waits until it has drawn its first route. */
export async function openApp(page: Page, urlPath = '/'): Promise<void> {
  await page.goto(urlPath);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

/** The sign-in button of the login screen. */
export function signInButton(page: Page) {
  return page.getByRole('button', { name: /Continue with Facebook/ });
}

/** The first visible element showing exactly `text`. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Signs in as a demo account (by its first and last name, "Ava Tremblay") through the Facebook stand-in. */
export async function signIn(page: Page, accountName: string): Promise<void> {
  if ((await page.getByTestId('app-root').count()) === 0) await openApp(page);
  await page.getByTestId('facebook-login-button').click();
  const dialog = page.getByTestId('facebook-dialog');
  await dialog.getByText(accountName, { exact: true }).click();
  await page.getByTestId('header-title').filter({ hasText: 'Nearby Trips' }).waitFor();
}

/** The name a demo account signs in with on the Facebook stand-in ("Ava Tremblay"). */
export const accountName = (account: { first_name: string; last_name: string }) =>
  `${account.first_name} ${account.last_name}`;

/** A fresh page of the session with the app open and `account` signed in. */
export async function signedInPage(
  session: Pick<Session, 'stack' | 'browser'>,
  account: { first_name: string; last_name: string },
  options: PageOptions = {},
): Promise<TestPage> {
  const page = await newPage(session.browser, session.stack, options);
  await openApp(page);
  await signIn(page, accountName(account));
  return page;
}

/**
 * Service calls on behalf of one demo account, signed in through the Facebook stand-in, for setting
 * up data outside the app. Any answer but 200 with a JSON body fails the call.
 */
export async function serviceSession(baseUrl: string, account: { facebook_id: string }) {
  const call = async (method: string, urlPath: string, body?: unknown, token?: string) => {
    const res = await fetch(baseUrl + urlPath, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${method} ${urlPath} answered ${res.status}: ${text}`);
    return JSON.parse(text);
  };
  const { access_token } = await call('POST', '/dev/facebook/token', { facebook_id: account.facebook_id });
  const { vmuserid, token } = await call(
    'GET',
    `/auth/facebook/token?access_token=${encodeURIComponent(access_token)}`,
  );
  return {
    vmuserid: vmuserid as number,
    get: (urlPath: string) => call('GET', urlPath, undefined, token),
    post: (urlPath: string, body: unknown) => call('POST', urlPath, body, token),
  };
}

/** Saves a screenshot of the page as docs/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export type Session = { stack: Stack; browser: Browser; stop(): Promise<void> };

/** Starts a stack and a browser for one test file; `stop` closes both. */
export async function startSession(): Promise<Session> {
  const stack = await startStack();
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (failure) {
    await stack.close();
    throw failure;
  }
  return {
    stack,
    browser,
    async stop() {
      await browser.close();
      await stack.close();
    },
  };
}

/** The header title of the screen in front. */
export function headerTitle(page: Page) {
  return page.locator('[data-testid="header-title"]:visible');
}

/** Waits until the screen in front is titled `title`. */
export async function waitForTitle(page: Page, title: string): Promise<void> {
  await headerTitle(page)
    .filter({ hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

/** Opens a drawer entry by its route name ("OFFER_RIDE_STACK") and waits for the drawer to close. */
export async function openDrawerEntry(page: Page, route: string): Promise<void> {
  await page.getByTestId('header-drawer-button').filter({ visible: true }).first().click();
  await page.getByTestId(`drawer-item-${route}`).click();
  await page.getByTestId('drawer').waitFor({ state: 'detached' });
}

/** A trip driven by `driver` from `sourceAddress`, with `riders` joined (asked and accepted). */
export async function seedTrip(
  baseUrl: string,
  driver: { facebook_id: string },
  riders: { facebook_id: string }[],
  sourceAddress: string,
) {
  const driving = await serviceSession(baseUrl, driver);
  const trip = await driving.post('/velmo/v1/group/create', {
    source_city: 'Toronto',
    source_address: sourceAddress,
    destination_city: 'Ottawa',
    destination_address: 'Ottawa Train Station',
    car_make: 'Toyota',
    car_model: 'Corolla',
    license_plate: 'BNCH 050',
    from_date: new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString(),
    empty_seats: '3',
    asking_price: '25',
  });
  for (const rider of riders) {
    const riding = await serviceSession(baseUrl, rider);
    await riding.post('/velmo/v1/rider/group/join', { vmgroupid: trip.id });
    await driving.post('/velmo/v1/user/invite/update', {
      vmuserid: riding.vmuserid,
      vmgroupid: trip.id,
      userResponse: true,
    });
  }
  return trip as { id: number };
}

/** From a signed-in page: My Trips, then the details of the trip whose card shows `sourceAddress`. */
export async function openTripDetails(page: Page, sourceAddress: string) {
  await openDrawerEntry(page, 'TRIP_STACK');
  await waitForTitle(page, 'My Trips');
  await page.getByText(sourceAddress, { exact: true }).filter({ visible: true }).first().click();
  await waitForTitle(page, 'Trip Details');
  await page.getByTestId('trip-driver-card').filter({ visible: true }).waitFor();
}

/**
 * Presses "Ask to Join" on a result row; where the trip has several seats left it asks how many,
 * and `seats` (1 unless given) are asked for. The answer's alert is left to the caller.
 */
export async function askToJoin(page: Page, tripId: number, seats = 1): Promise<void> {
  await page.getByTestId(`ask-to-join-${tripId}`).filter({ visible: true }).click();
  const question = page.getByTestId('seats-question').filter({ visible: true });
  await question.or(page.getByRole('alert')).first().waitFor();
  if (!(await question.isVisible())) return;
  for (let n = 1; n < seats; n += 1) await question.getByTestId('seats-more').click();
  await question.getByTestId('seats-ask').click();
}

/** Waits for the one alert, returns its title and message and closes it with its only button. */
export async function closeAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  const title = (await alert.getByTestId('alert-title').textContent()) ?? '';
  const message = alert.getByTestId('alert-message');
  const text = (await message.count()) ? ((await message.textContent()) ?? '') : '';
  await alert.getByRole('button').first().click();
  await alert.waitFor({ state: 'detached' });
  return { title, message: text };
}

/** Waits until a star row shows `stars` of five; fails with the stars it shows instead. */
export async function waitForStars(row: Locator, stars: number, timeout = 10_000): Promise<void> {
  const wanted = `${stars} of 5 stars`;
  try {
    await row
      .and(row.page().locator(`[aria-label="${wanted}"]`))
      .first()
      .waitFor({ timeout });
  } catch {
    const shown = await row
      .first()
      .getAttribute('aria-label', { timeout: 1000 })
      .catch(() => null);
    throw new Error(`The stars show "${shown ?? 'nothing'}", not "${wanted}".`);
  }
}

/**
 * Types into the place input with `placeholder`, waits for the prediction whose second line is
 * `secondLine` and picks it; resolves once the input shows the chosen place's `shown` text.
 */
export async function choosePlace(
  page: Page,
  placeholder: string,
  typed: string,
  secondLine: string,
  shown: string,
): Promise<void> {
  const input = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await input.click();
  await input.pressSequentially(typed);
  // The row must name the place too: the list may still hold an earlier input's predictions.
  await page
    .getByRole('button')
    .filter({ visible: true })
    .filter({ hasText: shown })
    .filter({ has: page.getByText(secondLine, { exact: true }) })
    .first()
    .click();
  await page.waitForFunction(
    ([text, value]) =>
      Array.from(document.querySelectorAll<HTMLInputElement>(`input[placeholder="${text}"]`)).some(
        (el) => el.value === value && el.offsetParent !== null,
      ),
    [placeholder, shown],
  );
}

/** The drawn route on the visible map. */
export function mapRoute(page: Page) {
  return page.locator('[data-testid="trip-map"]:visible [data-testid="route-line"]').first();
}

/** A marker of the visible map: "main-marker", "source-marker" or "destination-marker". */
export function mapMarker(page: Page, id: string) {
  return page.locator(`[data-testid="trip-map"]:visible [data-testid="${id}"]`).first();
}

export type RestartableStack = Stack & {
  /** Stops the service as SIGTERM does; the page keeps its state. */
  stopService(): Promise<void>;
  /** Starts the service again on the same port and data folder. */
  startService(): Promise<void>;
};

/** Like `startStack`, but the service can be stopped and started again under the same address. */
export async function startRestartableStack(): Promise<RestartableStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-e2e-'));
  const options = { dataDir, webDir: webDir(), demoData: true, demo: DEMO };
  let service: Awaited<ReturnType<typeof startService>> | undefined = await startService({
    port: 0,
    ...options,
  });
  const { port, url } = service;
  return {
    url,
    dataDir,
    async stopService() {
      await service?.close();
      service = undefined;
    },
    async startService() {
      service ??= await startService({ port, ...options });
    },
    async close() {
      await service?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
