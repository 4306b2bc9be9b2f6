import { ConfirmedWrite, outcomeUnknown, type LookPlan, type WriteEnd } from './confirmedWrite';

export { outcomeUnknown };

/**
 * The confirmed write (`confirmedWrite.ts`) as promises, for callers without a screen: the
 * outcome of a change at the first point where it is known, or known to be unknown.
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

const looksOf = (plan: ReadBackPlan): LookPlan =>
  Array.from({ length: Math.max(1, plan.attempts) }, (_, i) => i * plan.intervalMs);

/** Settles a promise at the machine's first verdict; a look that cannot be made is one. */
function verdict<R>(
  run: (machine: ConfirmedWrite<R, undefined>) => void,
  onChecking?: () => void,
): Promise<Outcome<R>> {
  return new Promise((resolve) => {
    const machine: ConfirmedWrite<R, undefined> = new ConfirmedWrite<R, undefined>({
      onPhase: (phase) => {
        if (phase === 'checking') onChecking?.();
        if (phase !== 'unconfirmed') return;
        resolve({ kind: 'unconfirmed', failure: machine.failure });
        machine.dispose();
      },
      onEnd: (end: WriteEnd<R>) => {
        if (end.kind === 'tookEffect') resolve({ kind: 'tookEffect', failure: end.failure });
        else if (end.kind !== 'notRepeated') resolve(end);
      },
    });
    run(machine);
  });
}

/**
 * Asks `check` whether the change is there: "found" at the first check that sees it,
 * "notFound" only when every check of the plan saw nothing, "failed" as soon as a check
 * cannot be made.
 */
export async function readBack(
  check: () => Promise<boolean>,
  plan: ReadBackPlan = READ_BACK_PLAN,
): Promise<ReadBackResult> {
  const outcome = await verdict<never>((machine) => machine.readBack(check, looksOf(plan)));
  if (outcome.kind === 'tookEffect') return 'found';
  if (outcome.kind === 'notTaken') return 'notFound';
  return 'failed';
}

/**
 * Sends a change and settles its outcome: the answer when there is one, else the read-back's
 * finding. `onChecking` is called when the read-back starts, so the caller can say so.
 */
export function settle<R>(
  send: () => Promise<R>,
  check: () => Promise<boolean>,
  onChecking?: () => void,
  plan: ReadBackPlan = READ_BACK_PLAN,
): Promise<Outcome<R>> {
  return verdict<R>((machine) => machine.start({ send, check, looks: looksOf(plan) }), onChecking);
}
