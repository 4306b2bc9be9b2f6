/*
 * Pins down how an attempt to change something ends: first the pure decision rules, then the loops
 * that feed them. The fixtures at the top stand for the ways an attempt can end, and the tables
 * run them through decideOutcome and outcomeUnknown without any waiting. The later tests give
 * readBack and settle mocked calls and count them, because a second send could make the change
 * twice.
 */
import { decideOutcome, outcomeUnknown, readBack, settle, type Attempt } from './readBack';
import { ServiceFailure, type FailureKind } from './serviceClient';

/**
 * The response is left out when no status is given, so time-out and network failures look like
 * requests that got no reply at all.
 */
const failing = (kind: FailureKind, status?: number) =>
  new ServiceFailure({
    kind,
    message: kind,
    url: 'http://service/api/v1/user/treats/send',
    method: 'POST',
    response: status === undefined ? undefined : { status, data: {} },
    changesState: true,
  });

const answer: Attempt<{ code: number }> = { result: { code: 200 } };
const timedOut = { failure: failing('timeout') };
const dropped = { failure: failing('network') };
/**
 * 504 is at or above 500, so the change may still have been made and the read-back decides. The
 * 400 below counts as a refusal, which is final.
 */
const gateway = { failure: failing('status', 504) };
const refused = { failure: failing('status', 400) };
/**
 * A plain Error is no ServiceFailure, so outcomeUnknown returns false before it looks at a kind,
 * and the outcome is "failed".
 */
const broken = { failure: new Error('a bug, not the network') };

describe('what an attempt and its read-back come to', () => {
  // The second and ninth rows pass a read-back result that must be ignored: an answer or a refusal
  // settles the outcome before the read-back is looked at.
  it.each([
    ['an answer', answer, undefined, 'answered'],
    ['an answer, whatever a read-back would say', answer, 'notFound', 'answered'],
    ['no answer (time-out) + found', timedOut, 'found', 'tookEffect'],
    ['no answer (dropped) + found', dropped, 'found', 'tookEffect'],
    ['no answer (time-out) + not found', timedOut, 'notFound', 'notTaken'],
    ['no answer (gateway time-out) + not found', gateway, 'notFound', 'notTaken'],
    ['no answer + read-back failing', timedOut, 'failed', 'unconfirmed'],
    ['no answer + no read-back yet', dropped, undefined, 'unconfirmed'],
    ['a refusal: nothing to read back', refused, 'found', 'failed'],
    ['a failure that is no service failure', broken, undefined, 'failed'],
  ] as const)('%s: %s', (_name, attempt, readBackResult, kind) => {
    expect(decideOutcome(attempt as Attempt<unknown>, readBackResult).kind).toBe(kind);
  });

  // 408 is the one status below 500 that leaves the outcome open.
  it.each([
    [failing('timeout'), true],
    [failing('network'), true],
    [failing('status', 408), true],
    [failing('status', 500), true],
    [failing('status', 503), true],
    [failing('status', 401), false],
    [failing('status', 404), false],
    [new Error('not from the transport'), false],
  ])('%# an unknown outcome: %s', (failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
  });
});

describe('reading back', () => {
  // The waits are real, so the interval is 1 ms: three looks sleep twice, where the default plan
  // would take 4 seconds.
  const plan = { attempts: 3, intervalMs: 1 };

  it.each([
    ['found at once', [true], 'found', 1],
    ['found at the last look', [false, false, true], 'found', 3],
    ['never found', [false, false, false], 'notFound', 3],
    ['a look that fails', [false, 'fails'], 'failed', 2],
  ] as const)('%s', async (_name, looks, result, calls) => {
    // Looks are queued one by one. The call count proves that readBack stops at the first true or
    // the first failure: [false, 'fails'] ends after 2 of the 3 allowed looks.
    const check = jest.fn();
    looks.forEach((look) =>
      look === 'fails'
        ? check.mockRejectedValueOnce(failing('network'))
        : check.mockResolvedValueOnce(look),
    );
    await expect(readBack(check, plan)).resolves.toBe(result);
    expect(check).toHaveBeenCalledTimes(calls);
  });

  it('settle reads back only a change that got no answer, and never sends twice', async () => {
    const check = jest.fn().mockResolvedValue(true);
    const onChecking = jest.fn();
    const answered = jest.fn().mockResolvedValue({ code: 200 });
    await expect(settle(answered, check, onChecking, plan)).resolves.toEqual({
      kind: 'answered',
      result: { code: 200 },
    });
    expect([check.mock.calls.length, onChecking.mock.calls.length]).toEqual([0, 0]);

    // The send is rejected on every call, so a retry would show up as a count above 1. The check
    // finds the change at its first look, hence one call each.
    const unanswered = jest.fn().mockRejectedValue(failing('timeout'));
    await expect(settle(unanswered, check, onChecking, plan)).resolves.toMatchObject({
      kind: 'tookEffect',
    });
    expect([unanswered.mock.calls.length, check.mock.calls.length]).toEqual([1, 1]);
    expect(onChecking).toHaveBeenCalledTimes(1);
  });
});
