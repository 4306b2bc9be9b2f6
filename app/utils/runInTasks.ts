/**
 * Resolves in a later task of the event loop, so that what runs next does not join the current
 * task: the page can draw and handle input in between. A message rather than a timer, which the
 * browser holds back by some milliseconds once timers nest.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs the steps one by one, each in a task of its own, so that work that would hold the page in
 * one long task is spread over several short ones. A step that throws is passed over: what it
 * ran fails again where it is used, and is reported there.
 */
export async function runInTasks(
  steps: readonly (() => unknown)[],
  yieldTask: () => Promise<void> = nextTask,
): Promise<void> {
  for (const step of steps) {
    await yieldTask();
    try {
      step();
    } catch {
      // reported where the code is used
    }
  }
  // What the caller does next gets a task of its own too.
  await yieldTask();
}
