/*
 * Exercises the queue behind askInTurn, first with promises answered by hand and then, on iOS,
 * through the push and Facebook modules together. The queue is module state shared by these tests,
 * so a question left unanswered in one would hold up the first question of the next.
 * pendingQuestion keeps a question open, and settle gives the queue time to move before a test
 * asserts that nothing was asked.
 */
import { AppState, Platform } from 'react-native';

import { oneSignalDouble } from '../push/oneSignalDouble';
import { askInTurn } from './systemPrompts';

jest.mock(
  'react-native-onesignal',
  () => require('../push/oneSignalDouble').oneSignalDouble.module,
);
jest.mock('react-native-fbsdk-next/src/FBLoginManager', () => ({
  __esModule: true,
  default: { logInWithPermissions: jest.fn(async () => ({ isCancelled: false })) },
}));
const mockTracking = jest.fn();
jest.mock('expo-tracking-transparency', () => ({
  // The arrow reads mockTracking only when called; jest.mock is hoisted above the const, so naming
  // it directly could read it too early.
  requestTrackingPermissionsAsync: () => mockTracking(),
}));

/** A question on the screen until `answer` is called. */
function pendingQuestion<T>() {
  let answer!: (value: T) => void;
  const shown = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { shown, answer };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so a whole chain of then
 * steps has run, not just one.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('askInTurn', () => {
  it('asks at once when nothing waits, and otherwise after the question before is answered', async () => {
    const order: string[] = [];
    const first = pendingQuestion<string>();
    const firstAnswer = askInTurn(() => {
      order.push('first asked');
      return first.shown;
    });
    // Nothing is awaited before this check: an empty queue must call ask synchronously.
    expect(order).toEqual(['first asked']);
    const second = askInTurn(async () => {
      order.push('second asked');
      return 'second';
    });
    await settle();
    expect(order).toEqual(['first asked']);
    first.answer('first');
    await expect(firstAnswer).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
    expect(order).toEqual(['first asked', 'second asked']);
  });

  it('asks a waiting question once the app is in front again', async () => {
    let change: ((state: string) => void) | undefined;
    // The test renderer's AppState holds a function here; a phone's holds the state's name.
    const before = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { value: 'inactive', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      change = listener as (state: string) => void;
      return { remove: () => undefined };
    });
    const first = pendingQuestion<string>();
    // Asked despite the inactive state, because only a question that had to queue goes through the
    // wait for the app.
    void askInTurn(() => first.shown);
    const asked = jest.fn(async () => 'asked');
    const second = askInTurn(asked);
    first.answer('first');
    await settle();
    expect(asked).not.toHaveBeenCalled();
    change?.('active');
    await expect(second).resolves.toBe('asked');
    if (before) Object.defineProperty(AppState, 'currentState', before);
  });

  it('goes on to the next question when one fails', async () => {
    // The rejection reaches this caller, while the queue swallows its own copy and moves on.
    const failed = askInTurn(() => Promise.reject(new Error('refused')));
    const next = askInTurn(async () => 'asked');
    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe('asked');
  });
});

if (Platform.OS === 'ios') {
  it('asks the tracking question of a quick sign-in press only once the push question is answered (iOS)', async () => {
    const push = pendingQuestion<boolean>();
    const requestPermission = jest.mocked(
      oneSignalDouble.module.OneSignal.Notifications.requestPermission,
    );
    // Holds the push question open for one call, so the sign-in below has to queue behind it.
    requestPermission.mockImplementationOnce(() => push.shown);
    mockTracking.mockResolvedValue({ granted: false, status: 'denied' });
    const { pushClient } = require('./push') as typeof import('./push');
    const { facebook } = require('./facebook') as typeof import('./facebook');

    pushClient.requestPermissions({ alert: true, badge: true, sound: true });
    const login = facebook.logInWithReadPermissions(['public_profile']);
    await settle();
    expect(mockTracking).not.toHaveBeenCalled();
    push.answer(true);
    // Tracking was denied, yet the login still completes with the mocked manager's result.
    await expect(login).resolves.toEqual({ isCancelled: false });
    expect(mockTracking).toHaveBeenCalledTimes(1);
  });
}
