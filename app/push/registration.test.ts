/*
 * Runs startPushRegistration with the handlers of pushEventHandlers through the push client, while
 * a double stands in for react-native-onesignal. The tests emit events on the double and read back
 * the calls it recorded, the text the handlers logged and the identifiers handed to the keep
 * callback. The double and the console are shared between tests, so each test stops its own
 * registration, and the hooks clear the recorded calls and the log.
 */
import { inspect } from 'util';

import { activity } from '../models/activity';
import { pushClient } from '../platform/push';
import { oneSignalDouble } from './oneSignalDouble';
import { pushEventHandlers, startPushRegistration } from './registration';

// Jest hoists this call above the imports, so the factory has to require the double itself instead
// of using the imported name.
jest.mock('react-native-onesignal', () => require('./oneSignalDouble').oneSignalDouble.module);

const DEVICE_PUSH_TOKEN = 'apns-device-token-1234';

function notification(body: string) {
  const display = jest.fn();
  return {
    body,
    additionalData: { notification_type: 'treat_sent' },
    notificationId: 'n-1',
    rawPayload: {},
    display,
  };
}

let lines: string[];
let logSpy: jest.SpyInstance;

beforeEach(() => {
  oneSignalDouble.clearCalls();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  lines = [];
  // One console.log call becomes one entry, its arguments joined by a blank as the console would.
  // An inspected object may still spread over several text lines inside that entry, hence the s
  // flag on the patterns below.
  logSpy.mockImplementation((...args: unknown[]) => {
    lines.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg))).join(' '));
  });
});

afterEach(() => logSpy.mockRestore());

describe('push registration', () => {
  it('subscribes, shares the position, sets the display mode, asks permission and registers, in this order', () => {
    const stop = startPushRegistration(pushEventHandlers(() => undefined));
    // The client is set up once, before its first request.
    expect(oneSignalDouble.OneSignal.initialize).toHaveBeenCalledTimes(1);
    // initialize is left out because only the order of the later requests matters here. The
    // display mode has no entry of its own in this list.
    expect(oneSignalDouble.calls.filter((call) => call !== 'initialize')).toEqual([
      'listen notifications:foregroundWillDisplay',
      'listen notifications:click',
      'listen subscription:change',
      'setShared true',
      'requestPermission false',
      'optIn',
    ]);
    stop();
  });

  it('shows a notification that arrives in front, and writes it', () => {
    const stop = startPushRegistration(pushEventHandlers(() => undefined));
    const arrived = notification('Mira sent you a Latte');
    const event = { getNotification: () => arrived, preventDefault: jest.fn() };
    oneSignalDouble.emit('notifications:foregroundWillDisplay', event);
    expect(arrived.display).toHaveBeenCalledTimes(1);
    // The exact one-entry list also shows that no step failed, since a failed step would have
    // logged a line of its own.
    expect(lines).toEqual([
      expect.stringMatching(/^Notification received: .*Mira sent you a Latte/s),
    ]);
    stop();
  });

  it('a notification that arrives in front tells the lists and the counts that something changed', () => {
    const changed = jest.spyOn(activity, 'changed').mockImplementation(() => undefined);
    const stop = startPushRegistration(pushEventHandlers(() => undefined));
    const event = {
      getNotification: () => notification('Mira sent you a Latte'),
      preventDefault: jest.fn(),
    };
    oneSignalDouble.emit('notifications:foregroundWillDisplay', event);
    // Read before mockRestore, which also clears the recorded calls.
    expect(changed.mock.calls).toEqual([['notifications'], ['conversations']]);
    changed.mockRestore();
    stop();
  });

  it('writes an opened notification line by line and opens nothing', () => {
    const kept = jest.fn();
    const stop = startPushRegistration(pushEventHandlers(kept));
    // The event is flat, while the opened handler reads notification.payload.body, so this also
    // covers the push client's reshaping.
    oneSignalDouble.emit('notifications:click', {
      notification: notification('Hello'),
      result: { actionId: 'open' },
    });
    expect(lines[0]).toBe('Message: Hello');
    expect(lines[1]).toMatch(/^Data: .*notification_type: 'treat_sent'/s);
    // Either value passes, because the emitted event says nothing about the app's focus.
    expect(lines[2]).toMatch(/^isActive: (true|false)$/);
    expect(lines[3]).toMatch(/^openResult: .*actionId: 'open'/s);
    expect(lines).toHaveLength(4);
    expect(kept).not.toHaveBeenCalled();
    stop();
  });

  it('keeps the latest subscription identifier and never writes the device push token', () => {
    const kept: string[] = [];
    const stop = startPushRegistration(pushEventHandlers((id) => kept.push(id)));
    // The token travels in every event, so the check that the log lacks it has something to catch.
    const change = (id: string) =>
      oneSignalDouble.emit('subscription:change', {
        previous: { optedIn: false },
        current: { id, token: DEVICE_PUSH_TOKEN, optedIn: true },
      });
    change('sub-1');
    change('sub-2');
    expect(kept).toEqual(['sub-1', 'sub-2']);
    expect(lines).toEqual(['Device info: sub-1', 'Device info: sub-2']);
    expect(lines.join('\n')).not.toContain(DEVICE_PUSH_TOKEN);
    stop();
  });

  it('reports the identifier of a device registered on an earlier run', async () => {
    // Queued before the start, so that the lookup finds it. No event is emitted in this test, so
    // 'sub-old' can only come from this lookup.
    oneSignalDouble.OneSignal.User.pushSubscription.getIdAsync.mockResolvedValueOnce('sub-old');
    const kept: string[] = [];
    const stop = startPushRegistration(pushEventHandlers((id) => kept.push(id)));
    // The identifier arrives through a promise; each await lets one round of queued callbacks run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(kept).toEqual(['sub-old']);
    stop();
  });

  it('ends the three subscriptions once, and later events reach nobody', () => {
    const kept = jest.fn();
    const stop = startPushRegistration(pushEventHandlers(kept));
    expect(oneSignalDouble.listenerCount()).toBe(3);
    stop();
    stop();
    expect(oneSignalDouble.listenerCount()).toBe(0);
    // Three and not six: the second stop() returns early on its ended flag and does not
    // unsubscribe again.
    expect(oneSignalDouble.calls.filter((call) => call.startsWith('unlisten'))).toHaveLength(3);
    oneSignalDouble.emit('subscription:change', { current: { id: 'late', optedIn: true } });
    expect(kept).not.toHaveBeenCalled();
  });

  it('goes on with the other requests when the push client refuses one', () => {
    // Only location sharing is replaced; the other methods still reach the double. The throw is
    // caught by attempt, which logs it under the step's name and lets the next step run.
    const client = {
      ...pushClient,
      setLocationShared: () => {
        throw new Error('no location service');
      },
    };
    const stop = startPushRegistration(
      pushEventHandlers(() => undefined),
      client,
    );
    expect(oneSignalDouble.calls).toEqual(
      expect.arrayContaining(['requestPermission false', 'optIn']),
    );
    expect(lines).toEqual([expect.stringMatching(/^Push location sharing failed/)]);
    stop();
  });
});
