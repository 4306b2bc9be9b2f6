/*
 * Checks the action sheet from a request to the index handed to its callback, through the
 * platform's own sheet and through the one the host draws. A request carries text keys and option
 * positions; the tests look for the looked-up texts on screen and expect positions back. Fake
 * timers stand in for the sheet's animations, so a test decides whether a press lands while the
 * sheet moves or once it rests. Back key cases run on Android only, where a spied `exitApp` shows
 * whether a key press got past the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { watchActionSheets } from '../testing/actionSheet';
import { deviceMetrics } from '../testing/safeAreaMock';

import {
  ActionSheetHost,
  showActionSheet,
  useActionSheet,
  type ActionSheetRequest,
} from './ActionSheet';

/**
 * The request most tests start from, changed by spreading it. The texts are keys: `uploadPhoto`
 * shows as "Upload Photo". A choice is reported as a position in `options`, so the camera gives 2
 * and cancel gives 0.
 */
const photoSource: ActionSheetRequest = {
  title: 'uploadPhoto',
  message: 'plsSelect',
  options: ['cancel', 'photoLib', 'camera'],
  cancelButtonIndex: 0,
};

/**
 * Opens the sheet through the hook instead of the module's function, so it has to be rendered
 * inside an `ActionSheetHost`.
 */
function OpensFromAHook({ onChoice }: { onChoice: (index: number | undefined) => void }) {
  const { showActionSheet: open } = useActionSheet();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(photoSource, onChoice)}>
      <Text>open</Text>
    </Pressable>
  );
}

describe('action sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  // Fake timers and spies outlive a test unless undone here; a silenced `exitApp` or
  // `console.warn` would otherwise carry over into the next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('hands the looked-up texts to the platform sheet and reports the choice', async () => {
    const sheets = watchActionSheets();
    const onChoice = jest.fn();
    render(
      <ActionSheetHost>
        <Text>app</Text>
      </ActionSheetHost>,
    );
    // Only the texts are looked up on the way to the platform sheet; both indexes must arrive
    // unchanged.
    act(() => showActionSheet({ ...photoSource, destructiveButtonIndex: 1 }, onChoice));
    expect(await sheets.current()).toEqual({
      title: 'Upload Photo',
      message: 'Please select the source for photo',
      options: ['Cancel', 'Photo Library', 'Camera'],
      cancelButtonIndex: 0,
      destructiveButtonIndex: 1,
    });
    await sheets.choose('Camera');
    expect(onChoice).toHaveBeenCalledWith(2);
  });

  it.each([
    ['Camera', 2],
    ['Cancel', 0],
  ])('reports the choice of %s from its own sheet (Android, the web)', (option, index) => {
    const onChoice = jest.fn();
    render(
      <ActionSheetHost useCustomActionSheet>
        <OpensFromAHook onChoice={onChoice} />
      </ActionSheetHost>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    // Runs the entrance to its end. A press on an option before that is dropped, so the choice
    // below depends on this step.
    act(() => jest.runAllTimers());
    expect(screen.getByText('Upload Photo')).toBeTruthy();
    expect(screen.getByText('Please select the source for photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: option }));
    act(() => jest.runAllTimers());
    expect(onChoice).toHaveBeenCalledWith(index);
    expect(screen.queryByText('Upload Photo')).toBeNull();
  });

  function drawnHost() {
    render(
      <ActionSheetHost useCustomActionSheet>
        <Text>app</Text>
      </ActionSheetHost>,
    );
  }

  // iOS has no back key.
  const dismissals: [string, () => void][] = [
    ['a tap beside the sheet', () => fireEvent.press(screen.getByText('Upload Photo'))],
  ];
  // The row must be added before `it.each` below reads the table, which happens while the tests
  // are being registered.
  if (Platform.OS === 'android') {
    dismissals.push(['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')]);
  }

  it.each(dismissals)('reports the cancel entry for %s', (_, dismiss) => {
    const onChoice = jest.fn();
    // React Native calls `exitApp` when no back key subscriber takes the press, so a call to this
    // spy means that the sheet let the key through.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    drawnHost();
    // Cancel is moved from 0 to 2, so a dismissal that reported a fixed 0 would fail.
    act(() => showActionSheet({ ...photoSource, cancelButtonIndex: 2 }, onChoice));
    act(() => jest.runAllTimers());
    act(() => dismiss());
    act(() => jest.runAllTimers());
    // Comparing the whole call list checks the index and also that the callback ran only once.
    expect(onChoice.mock.calls).toEqual([[2]]);
    expect(screen.queryByText('Upload Photo')).toBeNull();
    if (Platform.OS !== 'android') return;
    // Closed, the sheet no longer takes the back key: it reaches the app again.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalled();
  });

  it('takes no choice while it comes in, and opens a second sheet after the first', () => {
    const first = jest.fn();
    const second = jest.fn();
    drawnHost();
    act(() => showActionSheet(photoSource, first));
    // Asked for while the first sheet is still up, so it has to wait its turn.
    act(() =>
      showActionSheet(
        {
          title: 'Second',
          options: ['Block', 'Cancel'],
          cancelButtonIndex: 1,
          destructiveButtonIndex: 0,
        },
        second,
      ),
    );
    // Still fading in: the press is dropped, as a tap during the animation would be.
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    act(() => jest.runAllTimers());
    // The early press is lost, not kept for later: even with the entrance finished, no choice has
    // been reported.
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    // One run of the timers covers both the first sheet leaving and the second one coming in.
    act(() => jest.runAllTimers());
    expect(first.mock.calls).toEqual([[2]]);
    expect(screen.queryByText('Upload Photo')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The destructive entry reads in red, the others in the usual text colour.
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colorOf('Block')).toBe('#d32f2f');
    expect(colorOf('Cancel')).toBe('#000000de');

    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    act(() => jest.runAllTimers());
    // "Block" is at position 0 of the second request. The choice goes to that request's callback
    // alone; the first stays at its single call.
    expect(second.mock.calls).toEqual([[0]]);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('counts as cancelled when no host is mounted', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const onChoice = jest.fn();
    // Nothing is rendered and no timer is run, so the cancel index has to be reported before the
    // call returns.
    showActionSheet(photoSource, onChoice);
    expect(onChoice).toHaveBeenCalledWith(0);
    expect(warn).toHaveBeenCalled();
  });
});

describe('the drawn sheet on a phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Mounts a drawn sheet and opens it without running the timers, which leaves the entrance to the
  // caller. Fields in `request` win over those of `photoSource`.
  function open(onChoice = jest.fn(), request: Partial<ActionSheetRequest> = {}) {
    render(
      <ActionSheetHost useCustomActionSheet>
        <Text>app</Text>
      </ActionSheetHost>,
    );
    act(() => showActionSheet({ ...photoSource, ...request }, onChoice));
    return onChoice;
  }

  it('keeps its last entry above the navigation bar of an edge-to-edge screen', () => {
    open();
    act(() => jest.runAllTimers());
    const entries = StyleSheet.flatten(screen.getByTestId('actionSheetEntries').props.style);
    // The expected padding comes from the same mocked metrics that describe the device, so it
    // follows the mock if its inset changes.
    expect(entries).toMatchObject({
      paddingBottom: deviceMetrics.insets.bottom,
      backgroundColor: '#ffffff',
    });
  });

  it('is a modal for screen readers: focus goes into it, and back to its opener on close', () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    const opener = createRef<View>();
    render(
      <ActionSheetHost useCustomActionSheet>
        <View ref={opener} testID="opener" />
      </ActionSheetHost>,
    );
    const onChoice = jest.fn();
    act(() => showActionSheet({ ...photoSource, opener }, onChoice));
    expect(screen.getByTestId('actionSheet').props.accessibilityViewIsModal).toBe(true);
    act(() => jest.advanceTimersByTime(400));
    // Once in, the title (read as one) takes the focus.
    expect(screen.getByTestId('actionSheetTitle').props.accessible).toBe(true);
    // Reads the spy anew at each call, so the same helper serves before and after closing. Other
    // kinds of accessibility event are left out.
    const focused = () =>
      focus.mock.calls
        .filter(([, kind]) => kind === 'focus')
        .map(([to]) => to as unknown as { props?: { testID?: string } });
    expect(focused().at(-1)?.props?.testID).toBe('actionSheetTitle');
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    act(() => jest.runAllTimers());
    expect(onChoice).toHaveBeenCalledWith(2);
    // Compares identity: the focus must return to the very instance the request's `opener` ref
    // holds.
    expect(focused().at(-1) === opener.current).toBe(true);
  });
});

if (Platform.OS === 'android') {
  describe('the back key while the sheet moves (Android)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    const back = () =>
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });

    it('belongs to the sheet while it comes in, and cancels it once it is in', () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      const onChoice = jest.fn();
      render(
        <ActionSheetHost useCustomActionSheet>
          <Text>app</Text>
        </ActionSheetHost>,
      );
      act(() => showActionSheet(photoSource, onChoice));
      // Stops 50 ms in, with the entrance still under way.
      act(() => jest.advanceTimersByTime(50));
      back();
      expect(exitApp).not.toHaveBeenCalled();
      act(() => jest.runAllTimers());
      // Unlike a press on an option, a back key pressed during the entrance is not lost: it
      // cancels with index 0 once the sheet is in.
      expect(onChoice.mock.calls).toEqual([[0]]);
      expect(screen.queryByText('Upload Photo')).toBeNull();
    });

    it('belongs to the sheet while it goes out, without a second choice', () => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      const onChoice = jest.fn();
      render(
        <ActionSheetHost useCustomActionSheet>
          <Text>app</Text>
        </ActionSheetHost>,
      );
      act(() => showActionSheet(photoSource, onChoice));
      act(() => jest.runAllTimers());
      fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
      act(() => jest.advanceTimersByTime(50));
      // Two presses during the exit: neither may leave the app, nor add a cancel to the choice
      // already made.
      back();
      back();
      expect(exitApp).not.toHaveBeenCalled();
      act(() => jest.runAllTimers());
      expect(onChoice.mock.calls).toEqual([[2]]);
      // Gone, the key reaches the app again.
      back();
      // Of the three presses in this test, only the last one gets through to the app.
      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  });
}
