import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS, DeviceEventEmitter, Platform } from 'react-native';

import { SheetEntries } from '../components/ActionSheet';

/** What a sheet showed: its texts as the member reads them, and its special entries. */
export interface ShownSheet {
  title?: string;
  message?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

interface SystemCall {
  options: ShownSheet;
  callback: (index: number) => void;
}

// The drawn sheet fades in and out (225 and 195 ms) and takes no choice while it moves.
const SHEET_ANIMATION_MS = 300;

async function passTime(ms: number): Promise<void> {
  const faked = typeof (setTimeout as unknown as { clock?: unknown }).clock !== 'undefined';
  await act(async () => {
    if (faked) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * The app's action sheets as the platform under test shows them: on iOS the system sheet
 * (which draws nothing in a test, so its calls are recorded), on Android our own
 * sheet, read from its views and answered by pressing them. Call it before the sheet opens,
 * with the sheet's host in the last render.
 */
export function watchActionSheets() {
  const systemCalls: SystemCall[] = [];
  if (Platform.OS === 'ios') {
    jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation((options, callback) => {
        systemCalls.push({ options: options as ShownSheet, callback });
      });
  }

  const drawn = () => screen.UNSAFE_queryAllByType(SheetEntries);

  function shownSheets(): ShownSheet[] {
    if (Platform.OS === 'ios') return systemCalls.map(({ options }) => options);
    return drawn().map(({ props }) => ({
      title: props.title ?? undefined,
      message: props.message ?? undefined,
      options: props.options,
      cancelButtonIndex: props.cancelButtonIndex,
      destructiveButtonIndex: props.destructiveButtonIndex,
    }));
  }

  return {
    /** Every sheet shown so far (on Android: those still on the screen). */
    shown: shownSheets,
    /** The sheet on the screen now; fails when none is. */
    async current(): Promise<ShownSheet> {
      if (Platform.OS !== 'ios') await passTime(SHEET_ANIMATION_MS);
      const sheets = shownSheets();
      if (!sheets.length) throw new Error('No action sheet is shown');
      return sheets[sheets.length - 1];
    },
    /** Picks the entry with this text, as the member taps it. */
    async choose(text: string): Promise<void> {
      if (Platform.OS === 'ios') {
        const last = systemCalls[systemCalls.length - 1];
        if (!last) throw new Error('No action sheet is shown');
        const index = last.options.options.indexOf(text);
        if (index < 0) throw new Error(`The sheet has no entry "${text}"`);
        act(() => last.callback(index));
        return;
      }
      await passTime(SHEET_ANIMATION_MS);
      fireEvent.press(screen.getByRole('button', { name: text }));
      await passTime(SHEET_ANIMATION_MS);
    },
    /**
     * Closes the sheet without a choice: the back key on Android, a tap beside the sheet on
     * iOS; both report the cancel entry.
     */
    async dismiss(): Promise<void> {
      if (Platform.OS === 'ios') {
        const last = systemCalls[systemCalls.length - 1];
        if (!last) throw new Error('No action sheet is shown');
        const cancel = last.options.cancelButtonIndex;
        if (cancel === undefined) throw new Error('The sheet has no cancel entry');
        act(() => last.callback(cancel));
        return;
      }
      await passTime(SHEET_ANIMATION_MS);
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await passTime(SHEET_ANIMATION_MS);
    },
  };
}
