/*
 * Delivers push messages to the app's service worker through the browser's debugging protocol and
 * checks where they surface: as a banner while the page is in front, as a notification when it is
 * not. `before` signs in one page and catches its worker and registration id, and all the tests
 * reuse them. Their order matters, since notifications stay with the registration: the click test
 * closes the one it raised, and the next test counts on an empty list. The last test leaves pushes
 * aside and checks that a Profile switch is stored by the service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CDPSession, Worker } from 'playwright-core';

import { DEMO_DRIVER } from '../server/dev/demo';
import {
  accountName,
  newPage,
  openApp,
  serviceSession,
  signIn,
  startSession,
  waitForTitle,
  type Session,
  type TestPage,
} from './harness';

const SOON = { timeout: 10_000 };

// The worker's side, which the page's DOM types leave out.
type WorkerScope = {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
};
/**
 * A declaration for the type checker only. The constructor exists in the worker, where the
 * function that uses it is evaluated, and not in the test's own process.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

// What the service sends for a request, as the loopback service's Web Push sender encrypts it.
const requestPush = (tripId: number) => ({
  title: 'New trip request',
  body: 'Lucas asked to join Toronto → Montréal, Fri Dec 28',
  tag: 'request:new',
  data: {
    event: 'request:new',
    vmgroupid: tripId,
    source_city: 'Toronto',
    destination_city: 'Montréal',
    from_date: '2031-12-28T15:00:00.000Z',
    user: { id: 8, first_name: 'Lucas', last_name: 'Lavoie' },
    url: '/requests/received',
  },
});

describe('web push: the service worker', () => {
  let session: Session;
  let page: TestPage;
  let cdp: CDPSession;
  let worker: Worker;
  // Filled by the protocol event below and read by `deliver` at each call, so it must be set
  // before the first push.
  let registrationId = '';

  before(async () => {
    session = await startSession();
    page = await newPage(session.browser, session.stack);
    // Granted before the app is opened, because the app registers its worker on sign-in only if
    // notifications are allowed.
    await page.context().grantPermissions(['notifications'], { origin: session.stack.url });
    cdp = await page.context().newCDPSession(page);
    // The listener goes on before `ServiceWorker.enable`, so that no report sent after enabling is
    // missed. Registrations whose scope lies outside the stack's address are ignored.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(session.stack.url));
      if (ours) registrationId = ours.registrationId;
    });
    await cdp.send('ServiceWorker.enable');
    // The wait starts before the app opens and is awaited after sign-in; begun later, it could
    // miss a worker that had already started.
    const workerStarted = page.context().waitForEvent('serviceworker', SOON);
    await openApp(page);
    // Signed in on a browser that allows notifications, the app registers its worker by itself.
    await signIn(page, accountName(DEMO_DRIVER));
    worker = await workerStarted;
    // `ready` resolves to a registration, which can't be passed back to the test, so it is mapped
    // to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    assert.ok(registrationId, 'the worker is registered for the app');
  });
  after(() => session?.stop());

  const deliver = (data: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(session.stack.url).origin,
      registrationId,
      data: JSON.stringify(data),
    });

  // Asks the worker for the notifications it still shows and copies their fields into plain
  // objects, since `Notification` objects can't leave the worker.
  const shown = () =>
    worker.evaluate(async () =>
      (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        url: (n.data as { url?: string }).url,
      })),
    );

  test('with the page in front, a push draws the banner in the page and no notification', async () => {
    await deliver(requestPush(1));
    // The awaited words are not those of the push: its body says 'Lucas asked to join Toronto →
    // Montréal, Fri Dec 28'. So the page composes its own line and doesn't print the body.
    await page
      .getByTestId('live-banner-text')
      .filter({ hasText: 'Lucas asked to join your trip to Montréal' })
      .filter({ visible: true })
      .waitFor(SOON);
    // Read after the banner is up, when the push is known to have been handled; earlier, an empty
    // list would prove nothing.
    assert.deepEqual(await shown(), []);
  });

  test('with no page in front, a push shows its notification; a click opens its address in the app', async () => {
    // The page leaves for another address: no window of the app is left.
    await page.goto('about:blank');
    await deliver(requestPush(2));
    let notes: Awaited<ReturnType<typeof shown>> = [];
    // Polls up to 100 times with 50 ms between reads, about 5 seconds. If nothing comes, `notes`
    // stays empty and the comparison below reports it.
    for (let i = 0; i < 100 && notes.length === 0; i++) {
      notes = await shown();
      if (notes.length === 0) await new Promise((r) => setTimeout(r, 50));
    }
    assert.deepEqual(notes, [
      {
        title: 'New trip request',
        body: 'Lucas asked to join Toronto → Montréal, Fri Dec 28',
        tag: 'request:new',
        url: '/requests/received',
      },
    ]);

    // Back on the app's first screen; the click reaches the worker as the system would hand it.
    await openApp(page, '/nearby');
    await waitForTitle(page, 'Nearby Trips');
    // Takes the notification raised above and hands its click to the worker as a constructed
    // event, as no system notification can be pressed from here.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [note] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: note }));
    });
    await page.waitForURL(/\/requests\/received$/, SOON);
    await waitForTitle(page, 'Trip Requests');
    assert.deepEqual(await shown(), [], 'the clicked notification is closed');
  });

  test('a push that is not ours to open elsewhere stays inside the app', async () => {
    await page.goto('about:blank');
    await deliver({ title: 'Odd', body: 'x', data: { url: 'https://elsewhere.example/' } });
    // The loop stops at the first notification it finds, so it relies on the previous test having
    // closed its own.
    let notes: Awaited<ReturnType<typeof shown>> = [];
    for (let i = 0; i < 100 && notes.length === 0; i++) {
      notes = await shown();
      if (notes.length === 0) await new Promise((r) => setTimeout(r, 50));
    }
    // The foreign address has already been replaced when the notification is shown, so no click is
    // needed to check it.
    assert.equal(notes[0]?.url, '/');
  });

  test('the Profile switches are kept by the service', async () => {
    await openApp(page, '/profile');
    await waitForTitle(page, 'Profile');
    const messages = page.getByRole('switch', { name: 'Chat messages' });
    await messages.waitFor(SOON);
    assert.equal(await messages.isChecked(), true);
    await messages.click();
    const service = await serviceSession(session.stack.url, DEMO_DRIVER);
    let held = await service.get('/velmo/v1/push/choices');
    // The switch is saved in the background, so the service is asked again for up to 100 rounds of
    // 50 ms until the change arrives.
    for (let i = 0; i < 100 && held.messages !== false; i++) {
      await new Promise((r) => setTimeout(r, 50));
      held = await service.get('/velmo/v1/push/choices');
    }
    // The full comparison shows that one switch changed and the other four kept their values.
    assert.deepEqual(held, {
      requests: true,
      answers: true,
      cancellations: true,
      messages: false,
      alerts: true,
    });
    await page.reload();
    await page.getByRole('switch', { name: 'Chat messages' }).waitFor(SOON);
    assert.equal(await page.getByRole('switch', { name: 'Chat messages' }).isChecked(), false);
  });
});
