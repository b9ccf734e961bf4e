// Opens and closes the trip chat many times in one page and checks that no connection is left.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startService } from '../server/app';
import { DEMO, DEMO_FRESH_PASSENGER, DEMO_FRESH_SECOND } from '../server/dev/demo';
import { openTripDetails, seedTrip, signIn } from '../e2e/harness';
import type { Figure } from './lib/figures';

const SHOWINGS = 50;

/** Counts the page's chat connections: open websockets plus polling requests still in flight. */
function watchConnections(page: Page) {
  // Openings and closings are counted apart, so the total opened survives the closings and can be
  // compared with the number of showings.
  let opened = 0;
  let closedSockets = 0;
  let polling = 0;
  // The live channel is open for as long as someone is signed in; only chat connections count here.
  const isChat = (url: string) => url.includes('/socket.io/') && !url.includes('channel=live');
  page.on('websocket', (ws) => {
    if (!isChat(ws.url())) return;
    opened += 1;
    ws.on('close', () => (closedSockets += 1));
  });
  const isPoll = (url: string) => isChat(url) && url.includes('transport=polling');
  // A request ends in either requestfinished or requestfailed, so both take back what was added
  // here.
  page.on('request', (r) => isPoll(r.url()) && (polling += 1));
  page.on('requestfinished', (r) => isPoll(r.url()) && (polling -= 1));
  page.on('requestfailed', (r) => isPoll(r.url()) && (polling -= 1));
  return {
    opened: () => opened,
    // With 50 opened, 49 closed and one poll in flight this gives 2. The floor at zero keeps a
    // negative poll count from hiding an open socket.
    open: () => opened - closedSockets + Math.max(0, polling),
  };
}

/**
 * Looks every 50 ms and returns quietly at the deadline: callers read the counts afterwards, so a
 * leftover connection becomes a figure instead of an exception.
 */
async function settle(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
}

export async function runChatBench(ctx: { browser: Browser; webDir: string }): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zunovia-chat-bench-'));
  // Port 0 lets the system pick a free port, so the address is read from service.url.
  const service = await startService({ port: 0, dataDir, webDir: ctx.webDir, demoData: true, demo: DEMO });
  const context = await ctx.browser.newContext({
    baseURL: service.url,
    viewport: { width: 420, height: 860 },
  });
  // No network here: profile pictures from the outside host are not waited for.
  await context.route('https://graph.facebook.com/**', (route) => route.abort());
  try {
    const address = 'Bench Lane 50';
    await seedTrip(service.url, DEMO_FRESH_PASSENGER, [DEMO_FRESH_SECOND], address);
    const page = await context.newPage();
    // Must come before the first navigation: Playwright reports only events that happen after a
    // listener is attached.
    const connections = watchConnections(page);
    await page.goto('/');
    await signIn(page, `${DEMO_FRESH_PASSENGER.first_name} ${DEMO_FRESH_PASSENGER.last_name}`);
    await openTripDetails(page, address);

    const cycles: number[] = [];
    let mostOpen = 0;
    // Counting from 1 makes i the number of websockets expected so far: the third showing waits
    // until three have been opened.
    for (let i = 1; i <= SHOWINGS; i += 1) {
      const started = performance.now();
      await page.getByText('Trip Chat', { exact: true }).filter({ visible: true }).click();
      await page.getByPlaceholder('Enter Message').waitFor({ state: 'visible' });
      await settle(() => connections.opened() >= i, 5000);
      // Sampled while the chat is still showing, so sockets left by earlier showings would raise
      // this peak.
      mostOpen = Math.max(mostOpen, connections.open());
      await page.getByTestId('popup-close-button').filter({ visible: true }).click();
      await page.getByTestId('trip-driver-card').filter({ visible: true }).waitFor();
      cycles.push(performance.now() - started);
    }
    // Waits for both ends, as page and service can notice a closing at different moments.
    await settle(() => connections.open() === 0 && service.chatConnections() === 0, 5000);
    // Sorts a copy; of 50 cycles the median taken is index 25, the upper of the middle two.
    const sorted = [...cycles].sort((a, b) => a - b);
    return [
      {
        name: `chat connections left after ${SHOWINGS} showings`,
        value: connections.open(),
        unit: 'connections',
        goal: '= 0',
        note: `${connections.opened()} websockets opened; at most ${mostOpen} open at once`,
      },
      {
        name: `service-side chat connections left after ${SHOWINGS} showings`,
        value: service.chatConnections(),
        unit: 'connections',
        goal: '= 0',
      },
      {
        name: 'chat open and close, median',
        value: sorted[Math.floor(sorted.length / 2)],
        unit: 'ms',
      },
    ];
  } finally {
    // The browser goes first so its connections end before the service stops; the data directory
    // goes last, once the service has closed.
    await context.close();
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
