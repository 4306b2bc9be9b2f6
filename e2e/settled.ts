import type { Page, Request } from '@playwright/test';

/** Frames drawn after the last request ended before the page counts as settled. */
const QUIET_FRAMES = 3;

/** Resolves once the page has drawn that many frames. */
export function frames(page: Page, count = QUIET_FRAMES): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (remaining: number) =>
          remaining === 0 ? resolve() : requestAnimationFrame(() => next(remaining - 1));
        next(left);
      }),
    count,
  );
}

export interface NetworkWatch {
  /**
   * Resolves once every request the page started since the watch began has ended (answered or
   * failed), and the page has drawn a few frames after the last one with no new request: what
   * the page does with the answers (and with what the test did before) is on the screen.
   */
  settled(): Promise<void>;
}

/**
 * Watches the page's requests from now on, for the steps that must show that something did NOT
 * happen: waiting until the page has handled every answer is the point where it would have.
 * Start it before the step whose requests it waits for (a navigation, a press, a reload).
 * WebSocket traffic is not a request here.
 */
export function watchNetwork(page: Page): NetworkWatch {
  const open = new Set<Request>();
  let started = 0;
  let ended: (() => void) | undefined;
  page.on('request', (request) => {
    open.add(request);
    started += 1;
  });
  const end = (request: Request) => {
    open.delete(request);
    if (open.size === 0) ended?.();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async settled() {
      for (;;) {
        if (open.size > 0) await new Promise<void>((resolve) => (ended = resolve));
        ended = undefined;
        const before = started;
        await frames(page);
        if (open.size === 0 && started === before) return;
      }
    },
  };
}

/**
 * Resolves once the page is at rest: every picture has loaded (or failed), every CSS animation
 * or transition that ends has ended, and two frames in a row draw every other element at the
 * same place with the same opacity and transform, so that the script-driven entering animations
 * have ended too. Elements under an endless CSS animation (spinners) are left out.
 */
export function pageAtRest(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await Promise.all(
      [...document.images].map((image) =>
        image.complete
          ? undefined
          : new Promise((resolve) => {
              image.addEventListener('load', resolve, { once: true });
              image.addEventListener('error', resolve, { once: true });
            }),
      ),
    );
    const endless = (animation: Animation) =>
      animation.effect?.getComputedTiming().iterations === Infinity;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const drawing = () => {
      const spinning = document
        .getAnimations()
        .filter(endless)
        .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
        .filter((target): target is Element => target instanceof Element);
      return [...document.querySelectorAll('body *')]
        .filter((element) => !spinning.some((target) => target.contains(element)))
        .map((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
        })
        .join('|');
    };
    let last = '';
    for (;;) {
      const ending = document
        .getAnimations()
        .filter((animation) => !endless(animation) && animation.playState === 'running');
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
      const now = drawing();
      if (ending.length === 0 && now === last) return;
      last = now;
    }
  });
}

/**
 * Resolves once the work the page keeps for its idle time (the tab counts' loads) has run and
 * its requests have ended: a fault set after this meets the step under test, not a background
 * load.
 */
export async function backgroundSettled(page: Page): Promise<void> {
  const network = watchNetwork(page);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
  await network.settled();
}
