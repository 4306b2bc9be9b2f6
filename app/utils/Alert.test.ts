/*
 * Checks what the phone `Alert` hands to react-native's alert, by spying on `NativeAlert.alert`
 * and reading the arguments of its first call. The spy draws nothing, so the tests press a button
 * by calling its `onPress`. Expected texts are the looked-up English ones, so rewording those
 * translations fails these tests.
 */
import { Alert as NativeAlert, type AlertButton } from 'react-native';

import { Alert } from './Alert';

describe('Alert on phones', () => {
  // Without this, calls recorded by one test's spy would still be in `mock.calls[0]` for the next.
  afterEach(() => jest.restoreAllMocks());

  // In the last row the same key goes in twice: as title it becomes 'Error', as message it stays
  // 'error'.
  it.each([
    [
      'show looks both texts up',
      () => Alert.show('error', 'getServiceError'),
      'Error',
      'Unexpected error has occurred.',
    ],
    ['show leaves literals', () => Alert.show('Card', 'not a key'), 'Card', 'not a key'],
    ['showMessage leaves the message', () => Alert.showMessage('error', 'error'), 'Error', 'error'],
  ])('%s', (_name, call, title, message) => {
    const alert = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
    call();
    expect(alert).toHaveBeenCalledTimes(1);
    const [shownTitle, shownMessage, buttons, options] = alert.mock.calls[0];
    expect([shownTitle, shownMessage]).toEqual([title, message]);
    expect(buttons).toHaveLength(1);
    expect((buttons as AlertButton[])[0].text).toBe('Ok');
    expect(options).toEqual({ cancelable: false });
  });

  it('writes "OK Pressed" when its one button is pressed', () => {
    const alert = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    Alert.show('error', 'getServiceError');
    expect(log).not.toHaveBeenCalled();
    (alert.mock.calls[0][2] as AlertButton[])[0].onPress?.();
    expect(log).toHaveBeenCalledWith('OK Pressed');
  });

  it.each([
    ['Cancel', false],
    ['Pay again', true],
  ])(
    'confirm offers Cancel and the action, and tells which was pressed: %s',
    async (label, agreed) => {
      const alert = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
      // Not awaited yet: the promise settles only on a press, but the alert call is already
      // recorded when `confirm` returns.
      const answer = Alert.confirm('paymentRepeatTitle', 'paymentRepeatMessage', 'payAgain');
      const [title, message, buttons, options] = alert.mock.calls[0];
      expect([title, options]).toEqual(['Pay again?', { cancelable: false }]);
      expect(message).toContain('could not be confirmed');
      expect((buttons as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Pay again', undefined],
      ]);
      // A label that matches no button presses nothing, and the await below then times out.
      (buttons as AlertButton[]).find((button) => button.text === label)?.onPress?.();
      await expect(answer).resolves.toBe(agreed);
    },
  );
});
