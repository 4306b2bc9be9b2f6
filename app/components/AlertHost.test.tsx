/*
 * Runs the web Alert and AlertHost together through the alertQueue they share: a call to Alert
 * adds an entry, the host draws the first one, and pressing its button lets the next appear. The
 * queue outlives a render, so it is emptied before each test. Alerts raised while a host is
 * mounted go through act, so that the host has re-rendered before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Alert } from '../utils/Alert.web';
import { alertQueue } from '../utils/alertQueue';
import { AlertHost } from './AlertHost';

// The browser's twin of Alert, shown by the in-app dialog.
describe('AlertHost with the web Alert', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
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
    act(() => Alert.show('error', 'getServiceError'));
    const dialog = screen.getByTestId('alertDialog');
    expect(dialog.props.role).toBe('alertdialog');
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Checked before the press as well, so the later match can only come from the button.
    expect(log).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('alertDialog')).toBeNull();
    expect(log).toHaveBeenCalledWith('OK Pressed');
  });

  it('is not closed by the Escape key or the back key', () => {
    render(<AlertHost />);
    act(() => Alert.showMessage('error', 'Insufficient balance'));
    // Finds the Modal by its prop and calls the handler React Native uses for the back key and, on
    // the web, Escape. The host passes a function that does nothing, so the message must remain.
    const modal = screen.UNSAFE_getByProps({ visible: true });
    act(() => modal.props.onRequestClose?.());
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
  });

  it('queues alerts and shows them one at a time, in order', () => {
    render(<AlertHost />);
    // Both alerts are waiting before the first check, so the second is hidden by its place in the
    // queue and not by timing.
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
    // Must stay configurable, or the finally block could not define window again.
    Object.defineProperty(globalThis, 'window', {
      value: { alert: browserAlert },
      configurable: true,
    });
    try {
      Alert.showMessage('error', 'no host');
    } finally {
      // Runs even if the call throws, so later tests do not inherit the bare window.
      Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true });
    }
    expect(browserAlert).toHaveBeenCalledWith('Error\n\nno host');
    // The browser has already shown it; an entry left here would appear again in a host mounted
    // later.
    expect(alertQueue.current()).toHaveLength(0);
  });
});
