import { isServiceFailure } from './serviceClient';

/**
 * A change that ends without an answer (a time-out, a dropped connection, a failing gateway)
 * may or may not have been made. The service takes no idempotency key, so sending it again
 * blindly could make it twice (a second charge): instead its outcome is read back with the
 * service's ordinary reads, and only a read-back that shows nothing happened lets the member
 * try again.
 */

/** How reading back an unanswered change ended. */
export type ReadBackResult = 'found' | 'notFound' | 'failed';

export type Outcome<R> =
  /** The service answered: its answer decides. */
  | { kind: 'answered'; result: R }
  /** The service refused with a reason that says nothing was made. */
  | { kind: 'failed'; failure: unknown }
  /** No answer, but the read-back found the change made. */
  | { kind: 'tookEffect'; failure: unknown }
  /** No answer, and the read-back shows nothing was made: the member may try again. */
  | { kind: 'notTaken'; failure: unknown }
  /** No answer, and the read-back could not be made: keep checking, never send again. */
  | { kind: 'unconfirmed'; failure: unknown };

export type Attempt<R> = { result: R } | { failure: unknown };

/** Whether a failure leaves open whether the change was made. */
export function outcomeUnknown(failure: unknown): boolean {
  if (!isServiceFailure(failure)) return false;
  if (failure.kind !== 'status') return true;
  const status = failure.status ?? 0;
  return status === 408 || status >= 500;
}

/** What the member is told, from the attempt and, when it got no answer, the read-back. */
export function decideOutcome<R>(attempt: Attempt<R>, readBack?: ReadBackResult): Outcome<R> {
  if ('result' in attempt) return { kind: 'answered', result: attempt.result };
  const { failure } = attempt;
  if (!outcomeUnknown(failure)) return { kind: 'failed', failure };
  if (readBack === 'found') return { kind: 'tookEffect', failure };
  if (readBack === 'notFound') return { kind: 'notTaken', failure };
  return { kind: 'unconfirmed', failure };
}

export interface ReadBackPlan {
  /** Checks made before "not found" is believed: a held request may still arrive. */
  attempts: number;
  intervalMs: number;
}

export const READ_BACK_PLAN: ReadBackPlan = { attempts: 3, intervalMs: 2000 };
/** How soon an outcome that could not be read back is read again by itself. */
export const RECHECK_INTERVAL_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks `check` whether the change is there: "found" at the first check that sees it,
 * "notFound" only when every check of the plan saw nothing, "failed" as soon as a check
 * cannot be made.
 */
export async function readBack(
  check: () => Promise<boolean>,
  plan: ReadBackPlan = READ_BACK_PLAN,
): Promise<ReadBackResult> {
  for (let attempt = 0; attempt < plan.attempts; attempt += 1) {
    if (attempt > 0) await sleep(plan.intervalMs);
    try {
      if (await check()) return 'found';
    } catch {
      return 'failed';
    }
  }
  return 'notFound';
}

/**
 * Sends a change and settles its outcome: the answer when there is one, else the read-back's
 * finding. `onChecking` is called when the read-back starts, so the screen can say so.
 */
export async function settle<R>(
  send: () => Promise<R>,
  check: () => Promise<boolean>,
  onChecking?: () => void,
  plan?: ReadBackPlan,
): Promise<Outcome<R>> {
  let attempt: Attempt<R>;
  try {
    attempt = { result: await send() };
  } catch (failure) {
    attempt = { failure };
  }
  if ('result' in attempt || !outcomeUnknown(attempt.failure)) return decideOutcome(attempt);
  onChecking?.();
  return decideOutcome(attempt, await readBack(check, plan));
}

/** Reads an outcome that was left unconfirmed again. */
export async function recheck(
  failure: unknown,
  check: () => Promise<boolean>,
  plan?: ReadBackPlan,
): Promise<Outcome<never>> {
  return decideOutcome<never>({ failure }, await readBack(check, plan));
}
