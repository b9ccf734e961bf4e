/*
 * Checks that steps run one at a time, each behind its own yield, and that the default yield
 * resolves by whichever means the page offers. The first group hands inSteps a yield of its own,
 * so the order between steps can be observed. The second calls nextTask directly after swapping
 * the globals it looks up, and puts them back after each test.
 */
import { inSteps, nextTask } from '../inSteps';

/** A yield the test lets go of by hand, so each step's place between the yields shows. */
function heldYields() {
  // Resolvers queue in the order the yields were asked for, and release lets go of the oldest.
  const waiting: (() => void)[] = [];
  const next = () => new Promise<void>((resolve) => waiting.push(resolve));
  const release = async () => {
    waiting.shift()?.();
    // The step after the yield runs in the promise's continuation.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { next, release };
}

describe('reading modules in steps', () => {
  test('each step waits for its own yield, in order, and the whole resolves after the last', async () => {
    const { next, release } = heldYields();
    const ran: string[] = [];
    let done = false;
    const all = inSteps(
      ['a', 'b', 'c'].map((name) => () => ran.push(name)),
      next,
    ).then(() => {
      done = true;
    });
    // inSteps awaits a yield before the first step too, so nothing has run although the call was
    // made.
    expect(ran).toEqual([]);
    await release();
    expect(ran).toEqual(['a']);
    await release();
    expect(ran).toEqual(['a', 'b']);
    expect(done).toBe(false);
    await release();
    await all;
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  test('a step that throws stops the ones after it and rejects with its failure', async () => {
    const ran: string[] = [];
    const failure = new Error('module failed');
    const steps = [
      () => ran.push('a'),
      () => {
        throw failure;
      },
      () => ran.push('c'),
    ];
    await expect(inSteps(steps, () => Promise.resolve())).rejects.toBe(failure);
    expect(ran).toEqual(['a']);
  });

  test('the yield gives way to work already waiting in the page before the next step', async () => {
    const ran: string[] = [];
    // The first step sets its timer before the yield sets its own, and equal delays fire in order,
    // so 'timer' comes first. A yield that was just a resolved promise would let 'second step' in
    // ahead of it.
    const steps = [() => setTimeout(() => ran.push('timer'), 0), () => ran.push('second step')];
    await inSteps(steps, () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(ran).toEqual(['timer', 'second step']);
  });
});

describe('the yield between steps', () => {
  const global = globalThis as { scheduler?: unknown; MessageChannel?: unknown };
  const saved = { scheduler: global.scheduler, MessageChannel: global.MessageChannel };
  afterEach(() => {
    global.scheduler = saved.scheduler;
    global.MessageChannel = saved.MessageChannel;
  });

  test.each([
    ['the page scheduler, called on itself', 'scheduler'],
    ['a message, where there is no scheduler', 'message'],
    ['a timer, where there is neither', 'timer'],
  ])('resolves through %s', async (_name, kind) => {
    const calls: unknown[] = [];
    // The scheduler is looked up first, so it must be absent for the message and timer rows to
    // reach their branches.
    global.scheduler = undefined;
    if (kind === 'scheduler') {
      const scheduler = {
        yield(this: unknown) {
          // Recording `this` shows that yield is called as a method of the scheduler, not detached
          // from it.
          calls.push(this);
          return new Promise<void>((resolve) => setTimeout(resolve, 0));
        },
      };
      global.scheduler = scheduler;
      await nextTask();
      expect(calls).toEqual([scheduler]);
      return;
    }
    if (kind === 'timer') global.MessageChannel = undefined;
    else if (typeof global.MessageChannel !== 'function') {
      // The test page has none of its own: node's, which works the same way.
      global.MessageChannel =
        jest.requireActual<typeof import('node:worker_threads')>('node:worker_threads').MessageChannel;
    }
    await expect(nextTask()).resolves.toBeUndefined();
  });
});
