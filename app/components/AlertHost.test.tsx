/*
 * Checks how web alerts travel from the Alert calls through the shared alertQueue to the dialog
 * that AlertHost draws, and how a button press takes them out again. Tests that render the host
 * read the result from the screen, while the two without a host replace the global window and
 * expect the browser's own alert or confirm. The console.log spy tells an acknowledged alert,
 * which logs, from a confirmation, which answers through its promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Alert } from '../utils/Alert.web';
import { alertQueue } from '../utils/alertQueue';
import { AlertHost } from './AlertHost';

// The browser's twin of Alert, shown by the in-app dialog.
describe('AlertHost with the web Alert', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The queue is a module-level object that outlives each test, so an alert left waiting by one
    // would be drawn first in the next.
    alertQueue.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing while no alert waits', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alertDialog')).toBeNull();
  });

  it('shows the dialog with title, message and one button until that button is pressed', () => {
    render(<AlertHost />);
    // The queue changes outside React, so act is needed to flush the host's re-render before the
    // screen is read.
    act(() => Alert.show('error', 'getServiceError'));
    const dialog = screen.getByTestId('alertDialog');
    expect(dialog.props.role).toBe('alertdialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('alertDialog')).toBeNull();
    expect(log).toHaveBeenCalledWith('OK Pressed');
  });

  it('is not closed by the Escape key or the back key', () => {
    render(<AlertHost />);
    act(() => Alert.showMessage('error', 'Insufficient balance'));
    const modal = screen.UNSAFE_getByProps({ visible: true });
    // AlertHost passes a handler that does nothing here, so the message must still be on the
    // screen afterwards.
    act(() => modal.props.onRequestClose?.());
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
  });

  it('queues alerts and shows them one at a time, in order', () => {
    render(<AlertHost />);
    // Both alerts are queued before the first check, so the second is really waiting while the
    // host draws only the head of the queue.
    act(() => {
      Alert.showMessage('error', 'first');
      Alert.show('success', 'transactionSuccessful');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('Transaction successful')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Transaction successful')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('alertDialog')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('falls back to the browser alert when no host is mounted', () => {
    const browserAlert = jest.fn();
    const realWindow = globalThis.window;
    // The property stays configurable so that the finally block can define it again with the real
    // window.
    Object.defineProperty(globalThis, 'window', {
      value: { alert: browserAlert },
      configurable: true,
    });
    try {
      Alert.showMessage('error', 'no host');
    } finally {
      Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true });
    }
    expect(browserAlert).toHaveBeenCalledWith('Error\n\nno host');
    expect(alertQueue.current()).toHaveLength(0);
  });

  it.each([
    ['Cancel', false],
    ['Pay again', true],
  ])(
    'a confirmation shows Cancel and the action until one is pressed: %s',
    async (label, agreed) => {
      render(<AlertHost />);
      // Starts as the opposite answer: for Cancel it resolves to true while false is expected, so
      // the test fails if confirm never supplies its own promise.
      let answer: Promise<boolean> = Promise.resolve(!agreed);
      act(() => {
        answer = Alert.confirm('paymentRepeatTitle', 'paymentRepeatMessage', 'payAgain');
      });
      expect(screen.getByText('Pay again?')).toBeTruthy();
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(['Cancel', 'Pay again']);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(screen.queryByTestId('alertDialog')).toBeNull();
      await expect(answer).resolves.toBe(agreed);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('a confirmation falls back to the browser confirm when no host is mounted', async () => {
    const browserConfirm = jest.fn(() => true);
    const realWindow = globalThis.window;
    Object.defineProperty(globalThis, 'window', {
      value: { confirm: browserConfirm },
      configurable: true,
    });
    let answer: Promise<boolean>;
    try {
      // The real window is back before the answer is awaited, so confirm has to reach the
      // browser's dialog synchronously, within this call.
      answer = Alert.confirm('paymentRepeatTitle', 'paymentRepeatMessage', 'payAgain');
    } finally {
      Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true });
    }
    await expect(answer).resolves.toBe(true);
    // Only the title and the blank line after it are pinned; the message wording may change.
    expect(browserConfirm).toHaveBeenCalledWith(expect.stringMatching(/^Pay again\?\n\n/));
    expect(alertQueue.current()).toHaveLength(0);
  });
});
