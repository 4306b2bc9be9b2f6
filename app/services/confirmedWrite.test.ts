/*
 * Drives `ConfirmedWrite` on fake time and checks that a write is sent once, that a missing answer
 * is settled by looking for the write's effect, and that a remembered write is looked for before
 * it is repeated. `runWrite` scripts the answer and the looks, records each phase, look and end
 * with its time, and returns these records for the tests to compare. `repeatAfter` first stores an
 * earlier write and then uses `runWrite` for the repeat. The remembered writes live in
 * AsyncStorage, which is cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  ConfirmedWrite,
  ONE_LOOK,
  PAYMENT_LOOKS,
  type LookPlan,
  type WriteEnd,
  type WriteGuard,
  type WritePhase,
} from './confirmedWrite';
import { ServiceFailure, type FailureKind } from './serviceClient';
import { unconfirmedWrites, unconfirmedWritesKey } from './unconfirmedWrites';

/**
 * Builds the rejection a send or a look ends with. Only a failure with a status carries a
 * response; 'timeout' and 'network' have none, so nothing tells whether the service took the
 * write.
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

/**
 * What the send comes back with; a number is an HTTP status. A 400 is a definite refusal and ends
 * the write, while 408, 500, 502, 'timeout' and 'network' leave the outcome open and start the
 * read-back.
 */
type Answer = 'ok' | 'timeout' | 'network' | 400 | 408 | 500 | 502;
/** What one look of the read-back sees. */
type Look = 'found' | 'none' | 'fails';

interface Run {
  answer: Answer;
  answerMs: number;
  /**
   * Used up in order, one per look. Once they run out, further looks see 'none'.
   */
  looks: readonly Look[];
  plan?: LookPlan;
  guard?: WriteGuard;
  /** How long the test lets the machine run. */
  forMs?: number;
}

/** Runs one write on fake time: what it did, and when (ms after the press). */
async function runWrite({ answer, answerMs, looks, plan = PAYMENT_LOOKS, guard, forMs }: Run) {
  // The fake timers replace `Date` too, so differences from this moment are exact milliseconds and
  // can be compared with `toBe` and `toEqual`.
  const startedAt = Date.now();
  const at = () => Date.now() - startedAt;
  const phases: WritePhase[] = [];
  const ends: { end: WriteEnd<string>; at: number }[] = [];
  const lookTimes: number[] = [];
  const contexts: unknown[] = [];
  let sends = 0;
  const queue = [...looks];
  const machine = new ConfirmedWrite<string, string[]>({
    onPhase: (phase) => phases.push(phase),
    onEnd: (end) => ends.push({ end, at: at() }),
  });
  machine.start({
    prepare: async () => ['t1', 't2'],
    send: () => {
      sends += 1;
      // Settles only when fake time reaches `answerMs`; until then the write is out and
      // unanswered.
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          if (answer === 'ok') resolve('granted');
          else if (typeof answer === 'number') reject(failing('status', answer));
          else reject(failing(answer));
        }, answerMs);
      });
    },
    // 'fails' throws, meaning that the look itself could not be made. That differs from returning
    // false, which means the look was made and the write was not there.
    check: async (context) => {
      lookTimes.push(at());
      contexts.push(context);
      const look = queue.shift() ?? 'none';
      if (look === 'fails') throw failing('network');
      return look === 'found';
    },
    looks: plan,
    guard,
  });
  // The default of two minutes outlasts the longest scripted read-back, which ends 65 s after the
  // press.
  await jest.advanceTimersByTimeAsync(forMs ?? 120_000);
  // `sends` is returned as a function because a plain number would be frozen at this moment. The
  // arrays are live, so tests that advance the time further see later entries in them.
  return { machine, phases, ends, lookTimes, contexts, sends: () => sends };
}

const none = (count: number): Look[] => Array.from({ length: count }, () => 'none');
const fails = (count: number): Look[] => Array.from({ length: count }, () => 'fails');

// A write remembered by one test would otherwise be found by the next one using the same member
// and name.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

// The planned looks fall 0, 2, 4, 8, 14, 24, 36, 48 and 60 s after the answer went missing, not
// after the press. With a timeout at 5 s the last is therefore at 65 s. A look that fails is tried
// again 5 s later: after a failure at 5 s comes 10 s, then the plan resumes at 13 s.
describe('a write is sent once and, when its answer is missing, read back', () => {
  // [name, answer, answer time, what the looks see, end, end time, look times]
  it.each<[string, Answer, number, Look[], WriteEnd<string>['kind'], number, number[]]>([
    ['granted at 300 ms', 'ok', 300, [], 'answered', 300, []],
    ['refused (400) at 200 ms: nothing to read back', 400, 200, [], 'failed', 200, []],
    ['a 5xx at 100 ms, found at once', 502, 100, ['found'], 'tookEffect', 100, [100]],
    ['a 408 at 100 ms is read back too', 408, 100, ['found'], 'tookEffect', 100, [100]],
    [
      'timed out at 5 s, found at the third look',
      'timeout',
      5000,
      ['none', 'none', 'found'],
      'tookEffect',
      9000,
      [5000, 7000, 9000],
    ],
    [
      'timed out at 5 s, held on the way, found 14 s into the read-back',
      'timeout',
      5000,
      [...none(4), 'found'],
      'tookEffect',
      19_000,
      [5000, 7000, 9000, 13_000, 19_000],
    ],
    [
      'timed out, nothing found: believed only after a minute',
      'timeout',
      5000,
      none(9),
      'notTaken',
      65_000,
      [5000, 7000, 9000, 13_000, 19_000, 29_000, 41_000, 53_000, 65_000],
    ],
    [
      'a 500 at once, nothing found: a minute after the press',
      500,
      0,
      none(9),
      'notTaken',
      60_000,
      [0, 2000, 4000, 8000, 14_000, 24_000, 36_000, 48_000, 60_000],
    ],
    [
      'dropped at 1 s, a look that cannot be made, found at the next by itself',
      'network',
      1000,
      ['fails', 'found'],
      'tookEffect',
      6000,
      [1000, 6000],
    ],
    [
      'a look that cannot be made: the plan goes on from where the time stands',
      'timeout',
      5000,
      ['fails', ...none(7)],
      'notTaken',
      65_000,
      [5000, 10_000, 13_000, 19_000, 29_000, 41_000, 53_000, 65_000],
    ],
    [
      'looks failing past the minute: the first look that can be made decides',
      500,
      0,
      [...fails(13), 'none'],
      'notTaken',
      65_000,
      Array.from({ length: 14 }, (_, i) => i * 5000),
    ],
  ])('%s', async (_name, answer, answerMs, looks, kind, endsAt, lookTimes) => {
    const run = await runWrite({ answer, answerMs, looks });
    expect(run.sends()).toBe(1);
    // Comparing the whole list also shows that the end is reported only once.
    expect(run.ends.map(({ end, at }) => [end.kind, at])).toEqual([[kind, endsAt]]);
    expect(run.lookTimes).toEqual(lookTimes);
    // Each look tells the write apart from what was there before it was sent.
    expect(new Set(run.contexts.map((context) => JSON.stringify(context)))).toEqual(
      new Set(lookTimes.length ? ['["t1","t2"]'] : []),
    );
    expect(run.phases[0]).toBe('sending');
    expect(run.phases.at(-1)).toBe('idle');
    if (lookTimes.length > 0) {
      // A missing answer and a failing gateway read the same: "checking".
      expect(run.phases[1]).toBe('checking');
    }
    if (looks.includes('fails')) expect(run.phases).toContain('unconfirmed');
    // Nothing found yet with looks to come: "not confirmed yet".
    if (looks.slice(0, -1).includes('none')) expect(run.phases).toContain('pending');
    // Turning idle earlier would let another press start a second write while the first is still
    // undecided.
    expect(run.phases.slice(0, -1)).not.toContain('idle');
  });

  it('stays unconfirmed, looking every 5 s, for as long as no look can be made', async () => {
    const run = await runWrite({ answer: 'timeout', answerMs: 5000, looks: fails(40) });
    expect(run.ends).toEqual([]);
    expect(run.machine.phase).toBe('unconfirmed');
    // 24 looks fit into the two minutes, the first at 5 s and the last at exactly 120 s. The 40
    // scripted failures are more than enough, so no look falls back to 'none'.
    expect(run.lookTimes).toEqual(Array.from({ length: 24 }, (_, i) => 5000 + i * 5000));
    expect(run.sends()).toBe(1);
    // The machine would otherwise go on scheduling looks after the test.
    run.machine.dispose();
  });

  it('"check again" looks at once; a press while it runs sends nothing', async () => {
    const run = await runWrite({
      answer: 'network',
      answerMs: 0,
      looks: ['fails', 'found'],
      forMs: 100,
    });
    expect(run.machine.phase).toBe('unconfirmed');
    // This second request must be ignored as a whole. Its `check` records no look, so the two
    // recorded times below also show that the first request's `check` stayed in use.
    run.machine.start({
      send: () => Promise.reject(new Error('must not be sent')),
      check: async () => true,
      looks: PAYMENT_LOOKS,
    });
    // At 100 ms the next look by itself is still far off, as a failed look is repeated after 5 s.
    // The look at 100 can only come from this call.
    run.machine.checkNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(run.lookTimes).toEqual([0, 100]);
    expect(run.ends.map(({ end }) => end.kind)).toEqual(['tookEffect']);
    expect(run.sends()).toBe(1);
  });

  // With `ONE_LOOK` a single 'none' settles the matter in the same millisecond as the 502, without
  // the minute of waiting that `PAYMENT_LOOKS` brings.
  it('one look decides for a write that cannot be made twice', async () => {
    const run = await runWrite({ answer: 502, answerMs: 50, looks: ['none'], plan: ONE_LOOK });
    expect(run.ends.map(({ end, at }) => [end.kind, at])).toEqual([['notTaken', 50]]);
    expect(run.lookTimes).toEqual([50]);
  });

  it('reports nothing and looks no more once disposed', async () => {
    const run = await runWrite({ answer: 'timeout', answerMs: 5000, looks: [], forMs: 8000 });
    // Disposed at 8 s, between the looks at 7 s and 9 s, so a look already planned has to be
    // dropped.
    run.machine.dispose();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(run.lookTimes).toEqual([5000, 7000]);
    expect(run.ends).toEqual([]);
  });

  // `prepare` reads what existed before the write. Without it a later look could not tell the new
  // write from an old one, so its failure ends the write before anything leaves.
  it('sends nothing when what it is told apart from cannot be read', async () => {
    let sends = 0;
    const ends: WriteEnd<string>[] = [];
    new ConfirmedWrite<string, string[]>({ onEnd: (end) => ends.push(end) }).start({
      prepare: () => Promise.reject(failing('network')),
      send: async () => {
        sends += 1;
        return 'granted';
      },
      check: async () => true,
      looks: PAYMENT_LOOKS,
    });
    // Advancing by 0 ms still lets pending promises run, which is all this path needs.
    await jest.advanceTimersByTimeAsync(0);
    expect([sends, ends.map((end) => end.kind)]).toEqual([0, ['failed']]);
  });
});

describe('a kept write is read back before it is repeated', () => {
  const MEMBER = '77';
  const NAME = 'pay:7:11';
  const stored = () => unconfirmedWrites.find(MEMBER, NAME);

  // The last two columns are `keepWhenNotFound` and whether the entry is still stored at the end.
  // A definite outcome, granted, refused or found, removes it in any case; after 'not found' the
  // flag decides.
  it.each<[string, Answer, Look[], boolean, boolean]>([
    ['granted', 'ok', [], true, false],
    ['refused', 400, [], true, false],
    ['found by the read-back', 'timeout', ['found'], true, false],
    ['a payment not found within the minute', 'timeout', none(9), true, true],
    ['an answer not found at its one look', 'timeout', ['none'], false, false],
    ['a read-back that cannot be made', 'timeout', fails(3), true, true],
  ])(
    'is remembered while it is out, and after: %s',
    async (_name, answer, looks, keepWhenNotFound, kept) => {
      const plan = keepWhenNotFound ? PAYMENT_LOOKS : ONE_LOOK;
      const guard = { memberId: MEMBER, name: NAME, keepWhenNotFound };
      // Stops at 4 s, one second before the answer, so the check below sees the entry while the
      // write is still out.
      const run = await runWrite({ answer, answerMs: 5000, looks, plan, guard, forMs: 4000 });
      // Written before the send leaves, without the write's own data beyond its context.
      expect(await stored()).toEqual({ sentAt: expect.any(Number), context: ['t1', 't2'] });
      // Brings the clock to 74 s, past the last planned look at 65 s.
      await jest.advanceTimersByTimeAsync(70_000);
      expect(Boolean(await stored())).toBe(kept);
      run.machine.dispose();
    },
  );

  // Stores a write sent `earlierMs` ago and then presses again under the same name. Leaving
  // `confirm` undefined means there is nobody to ask, so the guard gets no `confirmRepeat`. The
  // stored context 't0' differs from the 't1', 't2' that `prepare` returns, which shows which of
  // the two writes a look was for.
  async function repeatAfter(
    earlierMs: number,
    looks: Look[],
    confirm?: boolean,
    keepWhenNotFound = true,
  ) {
    await unconfirmedWrites.remember(MEMBER, NAME, {
      sentAt: Date.now() - earlierMs,
      context: ['t0'],
    });
    const asked = jest.fn(async () => confirm ?? false);
    const run = await runWrite({
      answer: 'ok',
      answerMs: 100,
      looks,
      guard: {
        memberId: MEMBER,
        name: NAME,
        keepWhenNotFound,
        confirmRepeat: confirm === undefined ? undefined : asked,
      },
    });
    return { ...run, asked };
  }

  // [name, sent before, looks, the member's answer, looks (ms), asked, sends, end]
  it.each<[string, number, Look[], boolean | undefined, number[], number, number, string]>([
    ['found: shown as made, nothing sent', 120_000, ['found'], true, [0], 0, 0, 'tookEffect'],
    ['not found, the member agrees: sent once', 120_000, ['none'], true, [0], 1, 1, 'answered'],
    [
      'not found, the member declines: nothing sent',
      120_000,
      ['none'],
      false,
      [0],
      1,
      0,
      'notRepeated',
    ],
    [
      'sent 20 s ago: looked for until a minute after it, then asked',
      20_000,
      none(5),
      true,
      [0, 4000, 16_000, 28_000, 40_000],
      1,
      1,
      'answered',
    ],
    [
      'nobody to ask: sent once nothing is found',
      120_000,
      ['none'],
      undefined,
      [0],
      0,
      1,
      'answered',
    ],
    ['sent 11 minutes ago: forgotten, sent at once', 660_000, [], true, [], 0, 1, 'answered'],
  ])('%s', async (_name, earlierMs, looks, confirm, lookTimes, asked, sends, kind) => {
    const run = await repeatAfter(earlierMs, looks, confirm);
    // For an earlier write the plan counts from when it was sent. At 20 s old, the first look
    // comes at once, and the points at 24, 36, 48 and 60 s fall 4, 16, 28 and 40 s after the
    // press. A write two minutes old is past the plan and gets one look; one of 11 minutes gets
    // none.
    expect(run.lookTimes).toEqual(lookTimes);
    // The earlier write is told apart from what was there before it.
    if (lookTimes.length) expect(run.contexts[0]).toEqual(['t0']);
    expect(run.asked).toHaveBeenCalledTimes(asked);
    expect(run.sends()).toBe(sends);
    expect(run.ends.map(({ end }) => end.kind)).toEqual([kind]);
    // `repeat` marks that the write found is the earlier one, not one sent by this press.
    if (kind === 'tookEffect') expect(run.ends[0].end).toMatchObject({ repeat: true });
  });

  it('while the member is asked, presses send nothing', async () => {
    // Replaced by the promise's own `resolve` once the machine asks. If it never asked,
    // `agree(true)` would do nothing and `sends` would stay 0.
    let agree: (value: boolean) => void = () => undefined;
    await unconfirmedWrites.remember(MEMBER, NAME, { sentAt: Date.now() - 120_000 });
    let sends = 0;
    const request = {
      send: async () => {
        sends += 1;
        return 'granted';
      },
      check: async () => false,
      looks: PAYMENT_LOOKS,
      guard: {
        memberId: MEMBER,
        name: NAME,
        confirmRepeat: () => new Promise<boolean>((resolve) => (agree = resolve)),
      },
    };
    const machine = new ConfirmedWrite<string, undefined>();
    machine.start(request);
    // Lets the machine find the stored write, look once without success and reach the question, so
    // that the next two presses arrive while it is open.
    await jest.advanceTimersByTimeAsync(0);
    machine.start(request);
    machine.start(request);
    agree(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(sends).toBe(1);
  });

  it("keeps each member's writes apart, under a key with the member's id", async () => {
    await unconfirmedWrites.remember('1', NAME, { sentAt: Date.now() });
    expect(await unconfirmedWrites.find('2', NAME)).toBeUndefined();
    expect(await unconfirmedWrites.find('1', NAME)).toBeDefined();
    // The fake clock stands still unless advanced, so `Date.now()` here equals the time stored
    // above.
    expect(JSON.parse((await AsyncStorage.getItem(unconfirmedWritesKey('1'))) ?? '{}')).toEqual({
      [NAME]: { sentAt: Date.now() },
    });
    expect(unconfirmedWritesKey('1')).toBe('member.1.unconfirmedWrites');
    await unconfirmedWrites.forget('1', NAME);
    // Forgetting the member's last write removes the key itself instead of leaving an empty object
    // behind.
    expect(await AsyncStorage.getItem(unconfirmedWritesKey('1'))).toBeNull();
  });
});
