/**
 * Keeps the screen awake and at full brightness while a code is shown at a till. `holdDisplay`
 * takes both and resolves with the function that gives them back as they were; a part the
 * platform lacks (no wake lock in this browser, no brightness control on the web) is skipped.
 */
export { holdDisplay } from './tillDisplayImpl';

/**
 * One screen's hold on the display: `take` and `give` may come in any order and any number of
 * times (focus, background, close); the platform sees one take and one give-back per showing,
 * in order, and a give that comes while the take is still under way waits for it.
 */
export class DisplayHold {
  private wanted = false;
  private giveBack: (() => Promise<void>) | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly hold: () => Promise<() => Promise<void>>) {}

  take(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.inTurn(async () => {
      if (!this.wanted || this.giveBack) return;
      this.giveBack = await this.hold();
    });
  }

  give(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.inTurn(async () => {
      const giveBack = this.giveBack;
      this.giveBack = null;
      if (giveBack) await giveBack();
    });
  }

  /** Resolves when every take and give asked for so far has reached the platform. */
  settled(): Promise<void> {
    return this.queue;
  }

  private inTurn(run: () => Promise<void>): void {
    this.queue = this.queue.then(run).catch(() => undefined);
  }
}
