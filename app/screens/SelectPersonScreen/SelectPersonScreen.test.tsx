/*
 * Tests the friend selection by mounting it behind a small opener screen, so that opening, picking
 * and going back run through real navigation. The friends request is replaced by a mock whose
 * outcome each test sets before mounting. Timers are fake, so every step that waits for a promise
 * or a transition has to be followed by an explicit advance. Results are read from the rendered
 * rows, the current route and the calls made to the selection callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigate } from '../../navigation/Navigate';
import { ServiceFailure } from '../../services/serviceClient';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';
import SelectPersonScreen from './SelectPersonScreen';

// The operation has its own tests against a real server; here only its outcome matters.
const mockGetFriends = jest.fn();
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock". The inner arrow delays reading mockGetFriends until the request
// is made, by which time it has been assigned.
jest.mock('../../services/friendOperations', () => ({
  friendOperations: { getFriends: () => mockGetFriends() },
}));

/**
 * Wraps the record under a friend key, as the reply's list entries do. Details follow from the id,
 * so friend(3, ...) has facebook_id "fb3" and distance "3 km"; extra is spread last and can
 * override any of them.
 */
const friend = (id: number, full_name: string, extra: Record<string, unknown> = {}) => ({
  friend: {
    id,
    full_name,
    facebook_id: `fb${id}`,
    online_status: false,
    distance: `${id} km`,
    photo: `http://pictures/${id}.png`,
    ...extra,
  },
});

const selectedPerson = jest.fn();

/** The treat screen's part: opens the selection with its callback. */
function Opener({ navigation }: ScreenProps) {
  return (
    <Text
      accessibilityRole="button"
      onPress={() => Navigate.to(navigation, 'SelectPersonScreen', { selectedPerson })}
    >
      open
    </Text>
  );
}

async function advance(ms = 20) {
  // The async form lets promise callbacks run between timers, and act applies the state updates
  // they cause before the test reads the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function mountOpened() {
  const mounted = mountScreens({ Opener, SelectPersonScreen });
  fireEvent.press(screen.getByText('open'));
  await advance();
  return mounted;
}

/**
 * The pattern is anchored at both ends, so "friend-3" matches while the picture's "friend-3-photo"
 * is not counted as a row.
 */
const rows = () => screen.queryAllByTestId(/^friend-\d+$/);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // These two mocks live for the whole module. Resetting them clears both the recorded calls and
  // the outcome set by the previous test.
  selectedPerson.mockReset();
  mockGetFriends.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SelectPersonScreen', () => {
  it('lists the friends in reply order with abbreviated names, distances and pictures', async () => {
    mockGetFriends.mockResolvedValue({
      response: [friend(3, 'Vidi Dev Azar', { online_status: true }), friend(8, 'Mira Sol')],
    });
    await mountOpened();
    expect(screen.getByTestId('header-title').props.children).toBe('Select a person');
    // Only the last word of a name is shortened: "Vidi Dev Azar" reads "Vidi Dev A.". The order is
    // that of the reply, and the first friend being online leaves the label unchanged.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Vidi Dev A., 3 km',
      'Mira S., 8 km',
    ]);
    expect(screen.getByTestId('friend-3-photo').props.source.uri).toMatch(
      /\/fb3\/picture\?type=large&width=100&height=100$/,
    );
    expect(mockGetFriends).toHaveBeenCalledTimes(1);
  });

  it('a pick hands back the id as text, the full name and the photo, then closes', async () => {
    mockGetFriends.mockResolvedValue({ response: [friend(3, 'Vidi Dev Azar')] });
    const { navigationRef } = await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: 'Vidi Dev A., 3 km' }));
    await advance();
    expect(selectedPerson).toHaveBeenCalledTimes(1);
    // The numeric id 3 arrives as the string "3", and the name is the full one, not the
    // abbreviation shown in the row.
    expect(selectedPerson).toHaveBeenCalledWith('3', 'Vidi Dev Azar', 'http://pictures/3.png');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
  });

  it('without friends shows the header and an empty list, with no message', async () => {
    mockGetFriends.mockResolvedValue({ response: [] });
    await mountOpened();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'a failed request',
      () =>
        mockGetFriends.mockRejectedValue(
          new ServiceFailure({
            kind: 'network',
            message: 'Network Error',
            url: 'http://service/api/v1/user/friends',
            method: 'POST',
          }),
        ),
    ],
    ['a reply without a list', () => mockGetFriends.mockResolvedValue({ response: {} })],
  ])('%s shows the error banner; back still closes and hands back nothing', async (_n, arrange) => {
    // Runs inside the test because beforeEach resets the mock; an outcome set while the table is
    // built would be wiped before the screen mounts.
    arrange();
    const { navigationRef } = await mountOpened();
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe(
      'Error. Unexpected error has occurred.',
    );
    expect(rows()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
    expect(selectedPerson).not.toHaveBeenCalled();
  });

  it('back before the list has loaded closes it; the late reply changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays pending until the test calls answer. Its executor runs at once, so answer
    // already holds the real resolve when the screen opens.
    mockGetFriends.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigationRef } = await mountOpened();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance();
    // Resolves the request after the screen has closed, inside act so that any update it triggered
    // would be applied before the checks below.
    await act(async () => answer({ response: [friend(3, 'Vidi Dev Azar')] }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
    expect(screen.queryByText('Vidi Dev A.')).toBeNull();
    expect(selectedPerson).not.toHaveBeenCalled();
  });
});
