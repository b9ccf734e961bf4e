// Reading a large script's modules is work the page cannot answer during. Done in steps, each
// in a task of its own, the page can draw and take a press between any two of them.

type Scheduler = { yield?: () => Promise<void> };

/** Resolves in a new task, after whatever the page had waiting (input, a frame) has had its turn. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is a new task without the clamping that nested timers get.
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the steps in order, each in a task of its own; the first failure stops the rest and
 * rejects with it.
 */
export async function inSteps(
  steps: readonly (() => unknown)[],
  next: () => Promise<void> = nextTask,
): Promise<void> {
  for (const step of steps) {
    await next();
    step();
  }
}
