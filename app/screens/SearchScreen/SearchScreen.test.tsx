/*
 * Drives the mounted search screen through typing, the submit event and presses, with the search
 * operation mocked, and checks the calls, the rows and the error banner. The tests start from a
 * freshly mounted screen and a default reply of two people; a test that needs another outcome
 * queues it before the submit that should receive it. A small profile screen records its route
 * params in `opened`, which is how navigation is observed. For overlapping searches, held promises
 * let a test choose the order in which the answers land.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { images } from '../../resources/images';
import { friendOperations } from '../../services/friendOperations';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';
import SearchScreen from './SearchScreen';

// The operation has its own tests against a real server; here only its outcome matters.
jest.mock('../../services/friendOperations', () => ({
  friendOperations: { search: jest.fn(), getNearby: jest.fn(), getFriends: jest.fn() },
}));

const search = jest.mocked(friendOperations.search);

const MIRA = {
  id: 11,
  full_name: 'Mira Sol',
  facebook_id: 'fb11',
  distance: '0.4 km',
  isFriend: true,
};
/**
 * The four-word name shows how the row shortens names: its label reads 'Can Ilgaz D.', so the
 * third word is cut to its initial and the fourth is dropped.
 */
const CAN = { id: 12, full_name: 'Can Ilgaz Deniz Tan', facebook_id: 'fb12', distance: '2 km' };
const SERVICE_BANNER = 'Error. Unexpected error has occurred.';

let opened: unknown[];

/**
 * The params are recorded during render, so a second render would add a second entry to `opened`;
 * the tests compare the whole array.
 */
function Profile({ route }: ScreenProps) {
  opened.push(route.params);
  return <Text>profile</Text>;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a mocked reply and
 * the state update it causes are finished, inside act, when this returns. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const input = () => screen.getByPlaceholderText('Search for people');
/**
 * Null submits without a change event, so the screen sends what was typed before, or its initial
 * empty text.
 */
async function searchFor(text: string | null) {
  if (text !== null) fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing');
  await settle();
}
/**
 * The pattern keeps other buttons, such as the back button, out of the result. With no rows this
 * gives an empty array instead of throwing, so tests can assert on an empty list.
 */
const rowLabels = () =>
  screen
    .queryAllByRole('button', { name: /See Profile$/ })
    .map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  opened = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reset also discards one-time outcomes that an earlier test queued but never used, so it
  // has to come before the default reply is set.
  search.mockReset().mockResolvedValue({ response: [MIRA, CAN] });
  mountScreens({ SearchScreen, OtherProfileScreen: Profile });
});

afterEach(() => jest.restoreAllMocks());

describe('SearchScreen', () => {
  it('searches only on the return key, with the typed name and the fixed window', async () => {
    fireEvent.changeText(input(), 'Mi');
    fireEvent.changeText(input(), 'Mira');
    await settle();
    expect(search).not.toHaveBeenCalled();
    await searchFor(null);
    expect(search).toHaveBeenCalledWith('Mira', 0, 16);
    expect(rowLabels()).toEqual([
      'Mira S., 0.4 km, See Profile',
      'Can Ilgaz D., 2 km, See Profile',
    ]);
  });

  it('confirming an empty field searches with an empty name', async () => {
    await searchFor(null);
    expect(search).toHaveBeenCalledWith('', 0, 16);
  });

  it('opens the profile with the whole record of the pressed person', async () => {
    await searchFor('mira');
    fireEvent.press(screen.getByRole('button', { name: 'Mira S., 0.4 km, See Profile' }));
    await settle();
    expect(opened).toEqual([{ data: MIRA }]);
  });

  // The first search fills two rows, and `arrange` runs only after it, so the one-time outcome
  // goes to the second search. A count of 2 therefore means the old rows survived the failure,
  // while 0 means that an empty reply replaced them.
  it.each([
    ['a failed search', () => search.mockRejectedValueOnce(new Error('Network Error')), 2, true],
    ['a reply with no one', () => search.mockResolvedValueOnce({ response: [] }), 0, false],
    ['a reply without a list', () => search.mockResolvedValueOnce({ response: {} }), 2, true],
  ])('after %s the list holds the expected rows', async (_case, arrange, rows, bannerShown) => {
    await searchFor('mira');
    arrange();
    await searchFor('zzz');
    expect(rowLabels()).toHaveLength(rows);
    expect(screen.queryByRole('alert', { name: SERVICE_BANNER }) !== null).toBe(bannerShown);
  });

  type Answer = { reply: { response: unknown } } | { failure: Error };
  // Queues one search that stays pending and returns the function that settles it. The real
  // `answer` is assigned when the mock is called, so settling before the matching submit does
  // nothing. Two calls queue in order: the first submit takes the first promise, the second takes
  // the other.
  const held = () => {
    let answer: (outcome: Answer) => void = () => undefined;
    search.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          answer = (outcome) =>
            'reply' in outcome ? resolve(outcome.reply) : reject(outcome.failure);
        }),
    );
    return (outcome: Answer) => act(async () => answer(outcome));
  };
  const CAN_ROW = 'Can Ilgaz D., 2 km, See Profile';

  // The columns are the case name, the outcomes of both searches, the order in which they land,
  // the expected rows and whether the banner shows. In the last case the first reply lands before
  // the failure but is already outdated, because both searches were submitted beforehand; the list
  // stays empty and only the failure is reported.
  it.each<[string, Answer, Answer, ('first' | 'second')[], string[], boolean]>([
    [
      'the first reply arrives last',
      { reply: { response: [MIRA] } },
      { reply: { response: [CAN] } },
      ['second', 'first'],
      [CAN_ROW],
      false,
    ],
    [
      'the replies arrive in order',
      { reply: { response: [MIRA] } },
      { reply: { response: [CAN] } },
      ['first', 'second'],
      [CAN_ROW],
      false,
    ],
    [
      'the first search fails after the second answered',
      { failure: new Error('Network Error') },
      { reply: { response: [CAN] } },
      ['second', 'first'],
      [CAN_ROW],
      false,
    ],
    [
      'the second search fails after the first answered',
      { reply: { response: [MIRA] } },
      { failure: new Error('Network Error') },
      ['first', 'second'],
      [],
      true,
    ],
  ])(
    'two overlapping searches show the latest one when %s',
    async (_case, first, second, order, rows, bannerShown) => {
      const answers = { first: held(), second: held() };
      await searchFor('Mira');
      await searchFor('Can');
      // Both requests must be under way before either is answered, otherwise the searches would
      // not overlap.
      expect(search.mock.calls.map((call) => call[0])).toEqual(['Mira', 'Can']);
      for (const which of order) await answers[which](which === 'first' ? first : second);
      await settle();
      expect(rowLabels()).toEqual(rows);
      expect(screen.queryByRole('alert', { name: SERVICE_BANNER }) !== null).toBe(bannerShown);
    },
  );

  it('an earlier search answering late leaves the rows of the latest one to press', async () => {
    const answerFirst = held();
    search.mockResolvedValueOnce({ response: [CAN] });
    await searchFor('Mira');
    await searchFor('Can');
    await answerFirst({ reply: { response: [MIRA] } });
    fireEvent.press(screen.getByRole('button', { name: CAN_ROW }));
    await settle();
    expect(opened).toEqual([{ data: CAN }]);
  });

  it('scrolling to the end loads nothing more', async () => {
    await searchFor('a');
    // The handler is called directly because no real scrolling happens here. The optional call
    // also lets a list without a handler pass; the request count is what matters.
    await act(async () => screen.getByTestId('searchResults').props.onEndReached?.());
    await settle();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('puts the forbidden sign in place of a picture that cannot be loaded', async () => {
    // A single person keeps the photo's test id unique; with two rows `getByTestId` would throw.
    search.mockResolvedValueOnce({ response: [MIRA] });
    await searchFor('mira');
    const photo = screen.getByTestId('searchRow-photo');
    expect(photo.props.source.uri).toMatch(/\/fb11\/picture\?type=large&width=200&height=200$/);
    // No picture is loaded in the test, so the load failure is raised by hand.
    fireEvent(photo, 'error');
    expect(screen.queryByTestId('searchRow-photo')).toBeNull();
    expect(screen.getByTestId('searchRow-forbidden').props.source).toBe(images.iconForbidden);
  });
});
