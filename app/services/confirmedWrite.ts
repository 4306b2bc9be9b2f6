import { isServiceFailure } from './serviceClient';
import { unconfirmedWrites, type UnconfirmedWrites } from './unconfirmedWrites';

/**
 * One confirmed write: send once, read back when the answer is missing, say what is known.
 *
 * A change that ends without an answer (a time-out, a dropped connection, a failing gateway)
 * may or may not have been made, and the service takes no idempotency key: sending it again
 * blindly could make it twice (a second charge). So a write is sent once; when its answer is
 * missing its outcome is read back with the service's ordinary reads, looking again with
 * growing gaps, because a request held on the way can still arrive seconds later. "Not found"
 * is believed only after the last look of the plan. While a look cannot be made the write
 * stays unconfirmed and is looked at again every few seconds, and never sent again.
 *
 * A write that is kept (`guard`) is remembered on the device, per member, until its outcome is
 * known: a repeat first reads the earlier one back, and shows it when it was made.
 *
 * No React here: `useConfirmedWrite` binds a machine to a screen.
 */

/** Where a write stands. */
export type WritePhase =
  /** Nothing under way. */
  | 'idle'
  /** The request is out. */
  | 'sending'
  /** The first look of a read-back, or a look after one that could not be made. */
  | 'checking'
  /** Looked, nothing found yet, looking again soon: not confirmed yet. */
  | 'pending'
  /** The last look could not be made (service out of reach): looked at again by itself. */
  | 'unconfirmed';

/** How a write ended. */
export type WriteEnd<R> =
  /** The service answered: its answer decides. */
  | { kind: 'answered'; result: R }
  /** The service refused with a reason that says nothing was made, or the send was not made. */
  | { kind: 'failed'; failure: unknown }
  /** No answer, but a read-back found the change made (`repeat`: found before a repeat). */
  | { kind: 'tookEffect'; failure?: unknown; repeat: boolean }
  /** No answer, and every look of the plan found nothing: it may be tried again. */
  | { kind: 'notTaken'; failure: unknown }
  /** A repeat the member chose not to send after the read-back found nothing. */
  | { kind: 'notRepeated' };

/** When a read-back looks, in ms after it began: nothing found is believed after the last. */
export type LookPlan = readonly number[];

/**
 * A payment is looked for during a minute after it began, with growing gaps: a request held on
 * the way has been seen to arrive 12 s after Pay.
 */
export const PAYMENT_LOOKS: LookPlan = [0, 2000, 4000, 8000, 14000, 24000, 36000, 48000, 60000];
/** One look decides, for a write that cannot be made twice (an answer, a card that replaces). */
export const ONE_LOOK: LookPlan = [0];
/** How soon a look that could not be made is made again by itself. */
export const RECHECK_INTERVAL_MS = 5000;

/** Whether a failure leaves open whether the change was made. */
export function outcomeUnknown(failure: unknown): boolean {
  if (!isServiceFailure(failure)) return false;
  if (failure.kind !== 'status') return true;
  const status = failure.status ?? 0;
  return status === 408 || status >= 500;
}

export interface WriteGuard {
  /** Whose device copy the entry goes to. */
  memberId: string;
  /** Which write it is: a repeat of the same name reads the earlier one back first. */
  name: string;
  /**
   * Asked before a repeat goes out when the earlier write was not found; without it the repeat
   * is sent.
   */
  confirmRepeat?: () => Promise<boolean>;
  /**
   * Whether the entry outlives a read-back that found nothing: a payment's does (it may still
   * arrive), a write that cannot be made twice needs none.
   */
  keepWhenNotFound?: boolean;
}

export interface WriteSpec<R, C> {
  /** Reads what the read-back tells this write apart from, before it is sent. */
  prepare?: () => Promise<C>;
  send: (context: C) => Promise<R>;
  /** Whether the write is there at the service now. */
  check: (context: C) => Promise<boolean>;
  looks: LookPlan;
  guard?: WriteGuard;
}

export interface MachineOptions<R> {
  onPhase?: (phase: WritePhase) => void;
  onEnd?: (end: WriteEnd<R>) => void;
  store?: UnconfirmedWrites;
  now?: () => number;
}

interface Reading {
  check: () => Promise<boolean>;
  looks: LookPlan;
  /** When the plan's times count from. */
  anchor: number;
  /** The plan's look made next. */
  index: number;
  /** The next look skips the plan's times already past (after an unconfirmed spell). */
  skipPast: boolean;
  failure: unknown;
  found: () => void;
  notFound: () => void;
}

export class ConfirmedWrite<R, C = undefined> {
  private currentPhase: WritePhase = 'idle';
  private reading: Reading | null = null;
  private looking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** The member is being asked whether to repeat: presses wait for the answer. */
  private asking = false;
  private readonly store: UnconfirmedWrites;
  private readonly now: () => number;

  constructor(private readonly options: MachineOptions<R> = {}) {
    this.store = options.store ?? unconfirmedWrites;
    this.now = options.now ?? Date.now;
  }

  get phase(): WritePhase {
    return this.currentPhase;
  }

  /** What the send of the write being read back failed with. */
  get failure(): unknown {
    return this.reading?.failure;
  }

  /**
   * Runs a write: a repeat of a kept write still unconfirmed reads it back first; otherwise,
   * or when the member agrees, it is sent once. While one runs, a press only looks again.
   */
  start(request: WriteSpec<R, C>): void {
    if (this.disposed || this.asking) return;
    if (this.currentPhase !== 'idle') {
      this.checkNow();
      return;
    }
    this.setPhase(request.guard ? 'checking' : 'sending');
    void this.begin(request);
  }

  /** Looks at once at a write waiting for its next look (the member's "Check again"). */
  checkNow(): void {
    if (this.reading && !this.looking) void this.look();
  }

  /** Reads back a change whose answer is missing, without sending anything. */
  readBack(check: () => Promise<boolean>, looks: LookPlan, failure?: unknown): void {
    if (this.disposed || this.currentPhase !== 'idle') return;
    this.setPhase('checking');
    this.read({
      check,
      looks,
      anchor: this.now(),
      index: 0,
      skipPast: false,
      failure,
      found: () => this.end({ kind: 'tookEffect', failure, repeat: false }),
      notFound: () => this.end({ kind: 'notTaken', failure }),
    });
  }

  /** Stops: no more looks, nothing more reported (the screen has gone). */
  dispose(): void {
    this.disposed = true;
    this.reading = null;
    clearTimeout(this.timer);
  }

  private async begin(request: WriteSpec<R, C>): Promise<void> {
    const { guard } = request;
    const earlier = guard ? await this.store.find(guard.memberId, guard.name) : undefined;
    if (this.disposed) return;
    if (!guard || !earlier) {
      this.setPhase('sending');
      void this.send(request);
      return;
    }
    // An earlier write of the same kind is unconfirmed: its outcome decides whether to send.
    const context = earlier.context as C;
    this.read({
      check: () => request.check(context),
      looks: request.looks,
      anchor: earlier.sentAt,
      index: 0,
      skipPast: true,
      failure: undefined,
      found: () => {
        void this.store.forget(guard.memberId, guard.name);
        this.end({ kind: 'tookEffect', repeat: true });
      },
      notFound: () => {
        if (!guard.keepWhenNotFound) void this.store.forget(guard.memberId, guard.name);
        void this.repeat(request, guard);
      },
    });
  }

  private async repeat(request: WriteSpec<R, C>, guard: WriteGuard): Promise<void> {
    this.setPhase('idle');
    if (guard.confirmRepeat) {
      this.asking = true;
      let agreed: boolean;
      try {
        agreed = await guard.confirmRepeat();
      } finally {
        this.asking = false;
      }
      if (!agreed) {
        this.end({ kind: 'notRepeated' });
        return;
      }
    }
    if (this.disposed || this.currentPhase !== 'idle') return;
    this.setPhase('sending');
    await this.send(request);
  }

  private async send(request: WriteSpec<R, C>): Promise<void> {
    const { guard } = request;
    let context: C;
    try {
      context = (request.prepare ? await request.prepare() : undefined) as C;
    } catch (failure) {
      this.end({ kind: 'failed', failure });
      return;
    }
    const sentAt = this.now();
    // Remembered before it leaves: an app closed while it waits still reads it back next time.
    if (guard) await this.store.remember(guard.memberId, guard.name, { sentAt, context });
    let result: R;
    try {
      result = await request.send(context);
    } catch (failure) {
      if (!outcomeUnknown(failure)) {
        if (guard) void this.store.forget(guard.memberId, guard.name);
        this.end({ kind: 'failed', failure });
        return;
      }
      if (this.disposed) return;
      this.setPhase('checking');
      this.read({
        check: () => request.check(context),
        looks: request.looks,
        anchor: this.now(),
        index: 0,
        skipPast: false,
        failure,
        found: () => {
          if (guard) void this.store.forget(guard.memberId, guard.name);
          this.end({ kind: 'tookEffect', failure, repeat: false });
        },
        notFound: () => {
          if (guard && !guard.keepWhenNotFound) void this.store.forget(guard.memberId, guard.name);
          this.end({ kind: 'notTaken', failure });
        },
      });
      return;
    }
    if (guard) void this.store.forget(guard.memberId, guard.name);
    this.end({ kind: 'answered', result });
  }

  private read(reading: Reading): void {
    if (this.disposed) return;
    this.reading = reading;
    void this.look();
  }

  private async look(): Promise<void> {
    const reading = this.reading;
    if (!reading || this.looking || this.disposed) return;
    clearTimeout(this.timer);
    this.looking = true;
    if (this.currentPhase === 'unconfirmed') this.setPhase('checking');
    let found: boolean;
    try {
      found = await reading.check();
    } catch {
      this.looking = false;
      if (this.reading !== reading) return;
      reading.skipPast = true;
      this.setPhase('unconfirmed');
      this.wait(RECHECK_INTERVAL_MS);
      return;
    }
    this.looking = false;
    if (this.reading !== reading) return;
    if (found) {
      this.reading = null;
      reading.found();
      return;
    }
    const elapsed = this.now() - reading.anchor;
    if (reading.skipPast) {
      // The look just made stands for every planned one whose time has passed.
      while (reading.index < reading.looks.length && reading.looks[reading.index] <= elapsed) {
        reading.index += 1;
      }
      reading.skipPast = false;
    } else {
      reading.index += 1;
    }
    if (reading.index >= reading.looks.length) {
      this.reading = null;
      reading.notFound();
      return;
    }
    this.setPhase('pending');
    this.wait(Math.max(0, reading.anchor + reading.looks[reading.index] - this.now()));
  }

  private wait(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.look(), ms);
  }

  private end(end: WriteEnd<R>): void {
    if (this.disposed) return;
    this.reading = null;
    this.setPhase('idle');
    this.options.onEnd?.(end);
  }

  private setPhase(phase: WritePhase): void {
    if (this.disposed || phase === this.currentPhase) return;
    this.currentPhase = phase;
    this.options.onPhase?.(phase);
  }
}
