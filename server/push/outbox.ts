import type { PushOutcome, PushTransport } from './transports';
import type { PushTarget } from './targets';
import type { PushMessage } from './texts';

export interface OutboxOptions {
  /** Waits before each retry; one more try than there are entries. */
  retryDelaysMs: number[];
  /** An attempt that takes longer counts as failed (the push service hangs). */
  attemptTimeoutMs: number;
  /** Deliveries waiting beyond this many are dropped, oldest first: the lists stay the record. */
  maxQueued: number;
  /** Attempts under way at once. */
  concurrency: number;
}

export const DEFAULT_OUTBOX: OutboxOptions = {
  retryDelaysMs: [1000, 5000, 30_000, 120_000],
  attemptTimeoutMs: 10_000,
  maxQueued: 2000,
  concurrency: 16,
};

interface Delivery {
  target: PushTarget;
  message: PushMessage;
  attempt: number;
}

/**
 * Delivers notifications away from the request that raised them: queued, retried with back-off,
 * bounded in number and in time, so a failing push service never slows or fails that request.
 */
export class Outbox {
  private readonly waiting: Delivery[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private running = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly transportOf: (target: PushTarget) => PushTransport,
    private readonly onDead: (target: PushTarget) => void,
    private readonly opts: OutboxOptions = DEFAULT_OUTBOX,
  ) {}

  add(target: PushTarget, message: PushMessage): void {
    if (this.closed) return;
    this.enqueue({ target, message, attempt: 0 });
  }

  /** Resolves once nothing waits, runs or is due for a retry (for tests and a clean stop). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops: what waits is dropped, attempts under way finish on their own. */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.checkIdle();
  }

  private isIdle(): boolean {
    return this.waiting.length === 0 && this.running === 0 && this.timers.size === 0;
  }

  private checkIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private enqueue(d: Delivery): void {
    this.waiting.push(d);
    if (this.waiting.length > this.opts.maxQueued) this.waiting.shift();
    this.pump();
  }

  private pump(): void {
    while (!this.closed && this.running < this.opts.concurrency && this.waiting.length > 0) {
      const d = this.waiting.shift()!;
      this.running++;
      void this.attempt(d).then((outcome) => {
        this.running--;
        this.settle(d, outcome);
        this.pump();
        this.checkIdle();
      });
    }
  }

  private async attempt(d: Delivery): Promise<PushOutcome> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<PushOutcome>((resolve) => {
      timer = setTimeout(() => resolve('retry'), this.opts.attemptTimeoutMs);
    });
    try {
      return await Promise.race([this.transportOf(d.target).send(d.target, d.message), timeout]);
    } catch {
      return 'retry';
    } finally {
      clearTimeout(timer);
    }
  }

  private settle(d: Delivery, outcome: PushOutcome): void {
    if (outcome === 'dead') {
      try {
        this.onDead(d.target);
      } catch (err) {
        console.error('push', 'could not forget a dead target', err);
      }
      return;
    }
    if (outcome !== 'retry' || this.closed) return;
    const delay = this.opts.retryDelaysMs[d.attempt];
    if (delay === undefined) return; // given up: the lists still hold what happened
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.enqueue({ ...d, attempt: d.attempt + 1 });
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }
}
