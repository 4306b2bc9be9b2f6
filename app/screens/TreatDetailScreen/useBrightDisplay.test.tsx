/*
 * Mounts the treat detail screen over a fake of the two native display modules and checks that the
 * display is awake and at full brightness just while that screen is in front. The fakes write into
 * one shared record, which the helpers read back as the current brightness and as counts of calls.
 * App state changes are delivered by hand to the listeners caught by the AppState spy, focus
 * changes through the navigation ref. Record and listeners are reset before each test, so the
 * counts start from zero.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { DisplayHold } from '../../platform/tillDisplay';
import { profileOperations } from '../../services/profileOperations';
import { mountScreens } from '../../testing/mountScreens';
import TreatDetailScreen from './TreatDetailScreen';

jest.mock('../../services/profileOperations', () => ({
  profileOperations: { productMerchants: jest.fn() },
}));

// The display as the two native modules see it: the brightness the system sets, this app's
// own override (none until set), and every call in order.
const mockDisplay = {
  system: 0.35,
  override: null as number | null,
  calls: [] as string[],
};
// Jest hoists this call above the imports and lets the factory name an outer variable only when it
// starts with "mock". The record is read inside the functions, so it exists by the time one of
// them is called.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: async () => mockDisplay.override ?? mockDisplay.system,
  setBrightnessAsync: async (level: number) => {
    mockDisplay.calls.push(`brightness ${level}`);
    mockDisplay.override = level;
  },
  isUsingSystemBrightnessAsync: async () => mockDisplay.override === null,
  restoreSystemBrightnessAsync: async () => {
    mockDisplay.calls.push('brightness of the system');
    mockDisplay.override = null;
  },
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => {
    mockDisplay.calls.push('keep awake');
  },
  deactivateKeepAwake: async () => {
    mockDisplay.calls.push('may sleep');
  },
}));

const brightness = () => mockDisplay.override ?? mockDisplay.system;
const count = (call: RegExp) => mockDisplay.calls.filter((made) => call.test(made)).length;
/**
 * The anchors keep "brightness 0.5" and "brightness of the system" out of the count of raises.
 */
const raised = () => count(/^brightness 1$/);
const givenBack = () => count(/^may sleep$/);

/** The display is held: awake and at full brightness, taken once. */
async function expectHeld(times: number) {
  // Only the brightness is waited for. The counts are read right after it, so the keep-awake call
  // must have been made by the time the level reaches 1.
  await waitFor(() => expect(brightness()).toBe(1));
  expect(count(/^keep awake$/)).toBe(times);
  expect(raised()).toBe(times);
}

/** The display is given back as it was before, once for each time it was held. */
async function expectGivenBack(times: number, level: number) {
  await waitFor(() => expect(givenBack()).toBe(times));
  expect(brightness()).toBe(level);
}

let appStateListeners: ((state: AppStateStatus) => void)[];
function moveApp(state: AppStateStatus) {
  act(() => {
    for (const listener of appStateListeners) listener(state);
  });
}

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

const params = { treatName: 'Latte', treatCode: 'VX12AB' };

beforeEach(() => {
  mockDisplay.system = 0.35;
  mockDisplay.override = null;
  mockDisplay.calls = [];
  appStateListeners = [];
  jest.mocked(profileOperations.productMerchants).mockReset().mockResolvedValue({});
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // The filter makes a new array instead of changing the old one, so a listener removed
        // during moveApp does not disturb the loop there.
        appStateListeners = appStateListeners.filter((held) => held !== listener);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the treat detail keeps the display awake and bright', () => {
  it.each([
    ['following the system', null],
    ['set by the app before', 0.5],
  ])(
    'while shown, and gives the brightness back as it was (%s) when closed',
    async (_l, before) => {
      mockDisplay.override = before;
      const { unmount } = mountScreens({ TreatDetailScreen }, params);
      await expectHeld(1);
      expect(givenBack()).toBe(0);
      unmount();
      // With no override before, the level falls back to the system's 0.35; with one of 0.5, that
      // same 0.5 must return.
      await expectGivenBack(1, before ?? 0.35);
      expect(raised()).toBe(1);
    },
  );

  it('gives it back when the app goes to the background and takes it again on return', async () => {
    const { unmount } = mountScreens({ TreatDetailScreen }, params);
    await expectHeld(1);
    moveApp('inactive');
    // Both states count as out of the foreground, so the hold is told to give twice, yet the
    // display may be released just once.
    moveApp('background');
    await expectGivenBack(1, 0.35);
    moveApp('active');
    await expectHeld(2);
    unmount();
    await expectGivenBack(2, 0.35);
  });

  it('gives it back when another screen takes the focus and takes it again when it returns', async () => {
    const { navigationRef, unmount } = mountScreens({ TreatDetailScreen, Elsewhere }, params);
    await expectHeld(1);
    act(() => navigationRef.navigate('Elsewhere'));
    await screen.findByText('elsewhere');
    await expectGivenBack(1, 0.35);
    act(() => navigationRef.goBack());
    await expectHeld(2);
    unmount();
    await expectGivenBack(2, 0.35);
  });

  it('a close while the display is still being taken gives it back all the same', async () => {
    const give = jest.spyOn(DisplayHold.prototype, 'give');
    mountScreens({ TreatDetailScreen }, params);
    // Nothing is awaited between mounting and closing, so the give is asked for before the
    // asynchronous take can have finished.
    screen.unmount();
    expect(give).toHaveBeenCalledTimes(1);
    // Until the take and the give have both reached the display modules, in their order.
    const [hold] = give.mock.contexts as DisplayHold[];
    await act(() => hold.settled());
    // Either never taken, or taken and given back: never left raised or awake.
    expect(count(/^keep awake$/)).toBe(givenBack());
    expect(brightness()).toBe(0.35);
  });
});
