// WebKit for browser tests: WebKitGTK's WebDriver on a private X display, spoken to over the W3C
// WebDriver HTTP protocol with plain fetch, so no browser download or extra package is needed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const DRIVER = 'WebKitWebDriver';
// W3C WebDriver's key for an element reference in answers.
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      if (dir) {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      }
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** Why WebKit cannot run here, or undefined when it can. */
export function webkitMissing(): string | undefined {
  if (!onPath(DRIVER)) return `${DRIVER} is not on PATH (Debian: apt-get install webkit2gtk-driver)`;
  if (!onPath('Xvfb') && !process.env.DISPLAY) {
    return 'WebKitGTK needs a display: neither Xvfb (Debian: apt-get install xvfb) nor DISPLAY is there';
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(timer);
}

/** Starts Xvfb on a display number it picks itself (-displayfd), so parallel runs never collide. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    let log = '';
    xvfb.stderr!.on('data', (chunk) => (log += chunk));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk) => {
      said += chunk;
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, process: xvfb });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before opening a display: ${log}`)));
  });
}

export type WebKitElement = { [ELEMENT_KEY]: string };

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

/** One WebKit window driven through WebDriver. */
export class WebKitPage {
  constructor(
    private readonly base: string,
    readonly sessionId: string,
  ) {}

  async command<T = unknown>(method: 'GET' | 'POST' | 'DELETE', urlPath: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/session/${this.sessionId}${urlPath}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: any };
    if (!res.ok) throw new WebDriverError(answer.value?.error ?? String(res.status), answer.value?.message ?? '');
    return answer.value as T;
  }

  goto(url: string) {
    return this.command('POST', '/url', { url });
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and returns its result. */
  evaluate<T = unknown>(script: string, ...args: unknown[]): Promise<T> {
    return this.command<T>('POST', '/execute/sync', { script, args });
  }

  async find(css: string): Promise<WebKitElement | undefined> {
    const found = await this.command<WebKitElement[]>('POST', '/elements', { using: 'css selector', value: css });
    return found[0];
  }

  /**
   * The first visible element matching the XPath `xpath`: one with a box of some size and not
   * hidden by style (the driver's own "displayed" check misses some visible headings).
   */
  async findVisible(xpath: string): Promise<WebKitElement | undefined> {
    const found = await this.evaluate<WebKitElement | null>(
      `const all = document.evaluate(arguments[0], document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < all.snapshotLength; i += 1) {
        const node = all.snapshotItem(i);
        const box = node.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden') return node;
      }
      return null;`,
      xpath,
    );
    return found ?? undefined;
  }

  click(element: WebKitElement) {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  /** Polls `check` until it gives something other than undefined/false/null; fails after `timeout` ms. */
  async waitFor<T>(what: string, check: () => Promise<T | undefined | null | false>, timeout = 15_000): Promise<T> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
      if (Date.now() > deadline) {
        // What the page shows makes a failure readable without a screenshot.
        const text = await this.evaluate<string>('return document.body.innerText;').catch(() => '');
        throw new Error(
          `WebKit: timed out after ${timeout} ms waiting for ${what}; the page shows: ${text.replace(/\s+/g, ' ').slice(0, 400)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** Waits for a displayed element matching `xpath` and clicks it. */
  async clickVisible(xpath: string, timeout?: number): Promise<void> {
    const element = await this.waitFor(xpath, () => this.findVisible(xpath), timeout);
    await this.click(element);
  }
}

export type WebKit = {
  page: WebKitPage;
  stop(): Promise<void>;
};

/** Starts a display, the driver and one WebKit window of `width`×`height`. */
export async function launchWebKit({ width = 420, height = 860 } = {}): Promise<WebKit> {
  let xvfb: ChildProcess | undefined;
  let driver: ChildProcess | undefined;
  const stopAll = async () => {
    await stopProcess(driver);
    await stopProcess(xvfb);
  };
  try {
    let display = process.env.DISPLAY;
    if (onPath('Xvfb')) {
      const started = await startXvfb();
      xvfb = started.process;
      display = started.display;
    }
    // The driver takes a port but not port 0: take a free one, and another if it was taken meanwhile.
    let base = '';
    for (let attempt = 0; attempt < 5 && !base; attempt += 1) {
      const port = await freePort();
      let log = '';
      const child = spawn(DRIVER, [`--port=${port}`, '--host=local'], {
        env: { ...process.env, DISPLAY: display },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout!.on('data', (chunk) => (log += chunk));
      child.stderr!.on('data', (chunk) => (log += chunk));
      const url = `http://127.0.0.1:${port}`;
      const ready = await waitUntilReady(url, child);
      if (ready) {
        driver = child;
        base = url;
      } else {
        await stopProcess(child);
        if (attempt === 4) throw new Error(`${DRIVER} did not start: ${log}`);
      }
    }
    const res = await fetch(`${base}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ capabilities: { alwaysMatch: { browserName: 'MiniBrowser' } } }),
    });
    const answer = (await res.json()) as { value: any };
    if (!res.ok) throw new Error(`${DRIVER} gave no session: ${JSON.stringify(answer.value)}`);
    const page = new WebKitPage(base, answer.value.sessionId);
    await page.command('POST', '/window/rect', { width, height });
    return {
      page,
      async stop() {
        await page.command('DELETE', '').catch(() => undefined);
        await stopAll();
      },
    };
  } catch (failure) {
    await stopAll();
    throw failure;
  }
}

async function waitUntilReady(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) return false;
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}
