/*
 * Checks the gender screen by opening it from a screen beneath that passes the starting flags and
 * a save callback. The tests press rows and header buttons by their accessible names, then read
 * the outcome from the check marks, the save button, the callback mock or the screen now shown.
 * Timers are fake throughout, so timed work moves only when the clock is advanced through the
 * settle helper.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import type { ScreenParams } from '../../navigation/screenNames';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';
import LookingForGenderScreen from './LookingForGenderScreen';

/**
 * Shared by the whole file and reset before each test, since two tests assert that it was not
 * called and would trip over calls left by an earlier one.
 */
const saveLookingFor = jest.fn();

/** Opens the gender screen from a screen beneath, as the preferences screen does. */
function openGenderScreen(
  params: ScreenParams = { genderStatusOne: true, genderStatusTwo: false },
) {
  function Beneath({ navigation }: ScreenProps) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() =>
          Navigate.to(navigation, 'LookingForGenderScreen', { ...params, saveLookingFor })
        }
      >
        beneath
      </Text>
    );
  }
  mountScreens({ Beneath, LookingForGenderScreen });
  fireEvent.press(screen.getByText('beneath'));
}

/** The callback travels as a screen parameter on purpose; the navigator's warning about it is noise. */
function silenceCallbackParamWarning() {
  // Taken before the spy replaces it: calling console.warn from inside the mock would call the
  // mock again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Non-serializable values')) return;
    warn(...args);
  });
}

const press = (row: 'Male' | 'Female') =>
  fireEvent.press(screen.getByRole('checkbox', { name: row }));
/**
 * Queried rather than fetched, so a missing button comes back as null instead of throwing.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
/** The check mark shows, and the row says it is checked. */
const checked = (row: 'Male' | 'Female') => {
  const box = screen.getByRole('checkbox', { name: row });
  // The row name in lower case gives the test id, so 'Male' looks for maleRow-icon. The assertion
  // sits inside the helper, so reading a row also proves that icon and accessibility state agree.
  const marked = screen.queryByTestId(`${row.toLowerCase()}Row-icon`) !== null;
  expect(box.props.accessibilityState.checked).toBe(marked);
  return marked;
};

/** Lets promises settle and the banner's animation run, inside act. */
async function settle(ms = 0) {
  // Even with 0 ms the async advance lets pending promise callbacks run, which is enough where no
  // animation is awaited.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  saveLookingFor.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  silenceCallbackParamWarning();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real console methods back, so the next setup captures the true console.warn and not
  // an old spy.
  jest.restoreAllMocks();
});

describe('LookingForGenderScreen', () => {
  it('starts with the check marks it was given and no save button', () => {
    openGenderScreen();
    expect(screen.getByTestId('header-title').props.children).toBe('Looking for');
    expect([checked('Male'), checked('Female')]).toEqual([true, false]);
    expect(saveButton()).toBeNull();
  });

  // Traced for Female, Male, Male from Male alone: Female turns on and differs from the start,
  // Male turns off and differs, then Male turns on again and matches its start, so the button
  // goes.
  it.each<{ name: string; start: ScreenParams; presses: ('Male' | 'Female')[]; shown: boolean }>([
    { name: 'Female once', start: { genderStatusOne: true }, presses: ['Female'], shown: true },
    { name: 'Male once', start: { genderStatusOne: true }, presses: ['Male'], shown: true },
    {
      name: 'the same row twice',
      start: { genderStatusOne: true },
      presses: ['Female', 'Female'],
      shown: false,
    },
    // Only the pressed row is compared: Female still differs, yet the button goes.
    {
      name: 'Female, Male, Male',
      start: { genderStatusOne: true },
      presses: ['Female', 'Male', 'Male'],
      shown: false,
    },
    {
      name: 'Female, then Male',
      start: { genderStatusOne: true },
      presses: ['Female', 'Male'],
      shown: true,
    },
    { name: 'Male from no starting choice', start: {}, presses: ['Male'], shown: true },
    {
      name: 'Female from a text "false" start',
      start: { genderStatusTwo: 'false' },
      presses: ['Female'],
      shown: true,
    },
  ])('pressing $name: the save button is shown: $shown', ({ start, presses, shown }) => {
    openGenderScreen(start);
    presses.forEach(press);
    expect(saveButton() !== null).toBe(shown);
  });

  it('hands both genders back on save and goes back', async () => {
    openGenderScreen();
    press('Female');
    expect(checked('Female')).toBe(true);
    fireEvent.press(saveButton()!);
    await settle();
    // The first true is Male, untouched since the start; the second is Female, just pressed.
    expect(saveLookingFor).toHaveBeenCalledWith(true, true);
    expect(screen.getByText('beneath')).toBeTruthy();
  });

  it('refuses an empty choice and stays', async () => {
    openGenderScreen();
    // Unticking the only chosen row differs from the start, so Save appears although nothing is
    // chosen; the refusal comes on saving.
    press('Male');
    fireEvent.press(saveButton()!);
    await settle(300);
    expect(screen.getByRole('alert', { name: 'Error. You must choose a gender.' })).toBeTruthy();
    expect(saveLookingFor).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Male' })).toBeTruthy();
  });

  it('goes back without handing anything back', async () => {
    openGenderScreen();
    // Leaves an unsaved change behind, so the test shows that Back drops it.
    press('Female');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('beneath')).toBeTruthy();
    expect(saveLookingFor).not.toHaveBeenCalled();
  });
});
