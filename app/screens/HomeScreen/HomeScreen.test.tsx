import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { StyleSheet, Text } from 'react-native';

import { account, globals } from '../../models';
import { blockedMembers } from '../../models/blockedMembers';
import { shareMessage, type ShareOutcome } from '../../platform/share';
import { constants } from '../../resources/constants';
import { friendOperations, type NearbyPerson } from '../../services/friendOperations';
import { generalOperations, type Merchant } from '../../services/generalOperations';
import { paymentOperations } from '../../services/paymentOperations';
import { serviceClient } from '../../services/serviceClient';
import { treatOperations } from '../../services/treatOperations';
import { mountScreens } from '../../testing/mountScreens';
import type { ScreenProps } from '../types';
import HomeScreen, { storePageUrl } from './HomeScreen';
import { randomColor } from './randomColor';

// The operations have their own tests against a real server; here only their outcome matters.
jest.mock('../../services/friendOperations', () => ({
  friendOperations: { getNearby: jest.fn(), search: jest.fn(), getFriends: jest.fn() },
}));
// Jest lifts these mock calls above the imports, so HomeScreen already gets the mocks when it is
// imported. The functions are made inside each factory for that reason: constants declared below
// would not exist yet.
jest.mock('../../services/generalOperations', () => ({
  generalOperations: { getMerchants: jest.fn(), locationSave: jest.fn() },
}));
jest.mock('../../services/paymentOperations', () => ({
  paymentOperations: { getCreditCard: jest.fn() },
}));
jest.mock('../../services/treatOperations', () => ({
  treatOperations: { getTreats: jest.fn() },
}));
jest.mock('../../platform/share', () => ({ shareMessage: jest.fn() }));
// The position service at its boundary; the app's own CurrentLocation runs for real.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * jest.mocked returns the same function and only changes its type, so what is arranged on these
 * constants is what the screen calls.
 */
const getNearby = jest.mocked(friendOperations.getNearby);
const getMerchants = jest.mocked(generalOperations.getMerchants);
const locationSave = jest.mocked(generalOperations.locationSave);
const getCreditCard = jest.mocked(paymentOperations.getCreditCard);
const getTreats = jest.mocked(treatOperations.getTreats);
const share = jest.mocked(shareMessage);
const location = jest.mocked(Location);

/**
 * Everything not passed in follows from the id: person(2, ...) has facebook_id fb2, which the
 * picture test looks for in the address, and is online because 2 is even.
 */
const person = (id: number, full_name: string, distance: string): NearbyPerson => ({
  id,
  full_name,
  distance,
  facebook_id: `fb${id}`,
  online_status: id % 2 === 0,
  photo: '',
});
/**
 * The third name has two spaces before its dot, and the label test expects both to be kept.
 */
const PEOPLE = [
  person(1, 'Mira S.', '0.4 km'),
  person(2, 'Can I.', '1.2 km'),
  person(3, 'Ada  .', '3 km'),
];
/**
 * One place has its coordinates as numbers and the other as texts; the distance test expects a
 * pill for both.
 */
const MERCHANTS: Merchant[] = [
  { id: 7, name: 'Moda Kahve', address: 'Moda Cd. 12, Kadıköy', latitude: 40.98, longitude: 29.02 },
  { id: 8, name: 'Karaköy', address: 'Kemankeş 3', latitude: '41.02', longitude: '28.97' },
];
/** A place the service sends without a position. */
const NOWHERE = {
  id: 9,
  name: 'Nowhere',
  address: 'Somewhere 1',
  latitude: null,
  longitude: '',
} as unknown as Merchant;
/**
 * Each expected distance is measured from this point, so moving it changes the 4.7 km and 1.5 km
 * below as well as the saved-position cases.
 */
const FIX = { coords: { latitude: 41.0082, longitude: 28.9784, accuracy: 20 }, timestamp: 0 };

const failure = () =>
  Object.assign(new Error('Request failed with status code 500'), { response: {} });
const LOCATION_BANNER =
  'Error. Your location was not found. Please open your location to better use the app.';
const SERVICE_BANNER = 'Error. Unexpected error has occurred.';
const COPIED_BANNER = 'Success. Link copied. Paste it wherever you want to share it.';

/**
 * Both logs are replaced by empty arrays before each test. The mocks and probes read the variable
 * when they run, so they write into the current test's array.
 */
let calls: string[];
let opened: { screen: string; params: unknown }[];

/**
 * The entry is pushed while drawing, so a probe drawn twice would appear twice in opened. Tests
 * that compare the whole array thus also rely on a single drawing.
 */
function probe(name: string) {
  return function Probe({ route }: ScreenProps) {
    opened.push({ screen: name, params: route.params });
    return <Text>{name}</Text>;
  };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so mocked answers get through
 * to the screen; act applies the state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mountHome() {
  const mounted = mountScreens({
    HomeScreen,
    OtherProfileScreen: probe('OtherProfileScreen'),
    PlaceDetailScreen: probe('PlaceDetailScreen'),
    SearchScreen: probe('SearchScreen'),
  });
  // The loads follow one another (position, then saving it, then the places), so a second turn
  // lets work begun during the first one finish.
  await settle();
  await settle();
  return mounted;
}

/**
 * The query form gives null when no such banner is shown, so the same helper serves to check for
 * absence.
 */
const banner = (name: string) => screen.queryByRole('alert', { name });
const showPlaces = () => fireEvent.press(screen.getByRole('tab', { name: 'Places' }));

beforeEach(() => {
  calls = [];
  opened = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy is in place before globals.setToken and before any mount, so a token handed to the
  // client from here on lands in calls and is not set on the real client.
  jest.spyOn(serviceClient, 'setToken').mockImplementation((value) => {
    calls.push(`setToken ${value}`);
  });
  globals.setToken('access-123');
  // account is shared by the tests of this file, and a mount stores the fix in it, so the saved
  // position is cleared here for each of them.
  account.setLatitude('');
  account.setLongitude('');
  // Joins the name and the arguments with spaces: getNearby(0, 60) is logged as "getNearby 0 60".
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(' '));
  // mockReset also drops one-time answers that an earlier test queued and did not use, as well as
  // the call counts.
  getNearby.mockReset().mockImplementation(async (...args) => {
    record('getNearby')(...args);
    return { friends: PEOPLE };
  });
  getCreditCard.mockReset().mockImplementation(async () => {
    record('getCreditCard')();
    return { response: {} };
  });
  getTreats.mockReset().mockImplementation(async () => {
    record('getTreats')();
    return { treats: [] };
  });
  locationSave.mockReset().mockImplementation(async (...args) => {
    // The argument types go into the entry because joining would make 41.0082 and '41.0082' look
    // alike; the start-up test expects number,number.
    record(`locationSave ${args.map((value) => typeof value).join(',')}`)(...args);
    return { response: {} };
  });
  getMerchants.mockReset().mockImplementation(async (...args) => {
    // Logs what account holds at the moment of the call, which shows whether the fix was stored
    // before the places were asked for.
    record(`getMerchants stored ${account.getLatitude()},${account.getLongitude()}`)(...args);
    return { merchants: MERCHANTS };
  });
  location.requestForegroundPermissionsAsync.mockReset().mockImplementation(async () => {
    calls.push('position');
    return { granted: true, status: 'granted' } as Location.LocationPermissionResponse;
  });
  // The fix comes from the last known position; getCurrentPositionAsync stays a bare mock that
  // returns undefined.
  location.getLastKnownPositionAsync.mockReset().mockResolvedValue(FIX as Location.LocationObject);
  share.mockReset().mockResolvedValue('shared');
});

afterEach(() => jest.restoreAllMocks());

describe('HomeScreen start-up', () => {
  /** The member was at the fix's place last time. */
  const savedAtFix = () => {
    // To be called before mounting. With this position saved the people are asked for once;
    // without it the start-up asks for them a second time.
    account.setLatitude('41.0082');
    account.setLongitude('28.9784');
  };

  it('starts the five loads in order and loads places at the fix it saved', async () => {
    savedAtFix();
    await mountHome();
    // The whole log is compared, so an additional call, a lost one or two in another order fails
    // the test.
    expect(calls).toEqual([
      'setToken Bearer access-123',
      'getNearby 0 60',
      'getCreditCard',
      'getTreats',
      'position',
      'locationSave number,number 41.0082 28.9784',
      // The fix is in account, as texts, before the places are asked for with the same texts.
      'getMerchants stored 41.0082,28.9784 41.0082 28.9784',
    ]);
    expect(account.getLatitude()).toBe('41.0082');
    expect(account.getLongitude()).toBe('28.9784');
    expect(banner(LOCATION_BANNER)).toBeNull();
    expect(banner(SERVICE_BANNER)).toBeNull();
  });

  it('with the position refused shows the location banner, no places, and still the people', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
    } as Location.LocationPermissionResponse);
    await mountHome();
    expect(banner(LOCATION_BANNER)).toBeTruthy();
    expect(getMerchants).not.toHaveBeenCalled();
    expect(locationSave).not.toHaveBeenCalled();
    expect(account.getLatitude()).toBe('');
    expect(screen.getByRole('button', { name: 'Mira S., 0.4 km' })).toBeTruthy();
    showPlaces();
    expect(screen.getByText('No place close to you.')).toBeTruthy();
  });

  // Each arrangement is a function run inside the test: a rejection set while the table is built
  // would be wiped by the reset in beforeEach.
  it.each([
    ['the people load', () => getNearby.mockRejectedValue(failure()), SERVICE_BANNER],
    ['the places load', () => getMerchants.mockRejectedValue(failure()), SERVICE_BANNER],
    ['the card load', () => getCreditCard.mockRejectedValue(failure()), null],
    ['the catalogue load', () => getTreats.mockRejectedValue(failure()), null],
    ['saving the position', () => locationSave.mockRejectedValue(failure()), null],
  ])('a failure of %s shows %p', async (_load, arrange, shown) => {
    arrange();
    await mountHome();
    if (shown) expect(banner(shown)).toBeTruthy();
    // Covers both kinds of row: where null is expected the service banner must be absent,
    // otherwise it must be there.
    expect(banner(SERVICE_BANNER) !== null).toBe(shown === SERVICE_BANNER);
    expect(banner(LOCATION_BANNER)).toBeNull();
  });

  // 0.0003 degrees of latitude and 0.0002 of longitude come to about 40 m here, which asks for
  // nothing more; 0.018 degrees of latitude is about 2 km and brings a second load.
  it.each([
    ['no position saved before', '', '', 2],
    ['the same place', '41.0082', '28.9784', 1],
    ['40 m away', '41.0085', '28.9786', 1],
    ['2 km away', '41.0262', '28.9784', 2],
  ])(
    'with %s asks for the people %i time(s), the last once the fix is saved',
    async (_case, lat, lng, loads) => {
      account.setLatitude(lat);
      account.setLongitude(lng);
      await mountHome();
      expect(getNearby).toHaveBeenCalledTimes(loads);
      // The search starts at index 2 to pass over the token entry and the first people load. If
      // there were no second load, indexOf would give -1 and the comparison would fail.
      if (loads === 2)
        expect(calls.indexOf('getNearby 0 60', 2)).toBeGreaterThan(
          calls.findIndex((call) => call.startsWith('locationSave')),
        );
    },
  );

  it('asks for the people once where the moved position could not be saved', async () => {
    // No position is saved beforehand, a case that otherwise loads the people twice, so the single
    // call is due to the failed save.
    locationSave.mockRejectedValue(failure());
    await mountHome();
    expect(getNearby).toHaveBeenCalledTimes(1);
  });

  it('shows the people measured from the saved position, even when the earlier answer comes last', async () => {
    let answerFirst: (value: { friends: NearbyPerson[] }) => void = () => undefined;
    // The first load stays open until answerFirst is called, and the second is answered at once
    // with 2 km. The late 1 km answer must then leave the newer list alone.
    getNearby
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ friends: [person(2, 'Can I.', '2 km')] });
    await mountHome();
    expect(screen.getByRole('button', { name: 'Can I., 2 km' })).toBeTruthy();
    await act(async () => answerFirst({ friends: [person(2, 'Can I.', '1 km')] }));
    expect(screen.getByRole('button', { name: 'Can I., 2 km' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Can I., 1 km' })).toBeNull();
  });

  it('loads nothing again when the screen appears again', async () => {
    savedAtFix();
    const { navigationRef } = await mountHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search for people' }));
    await settle();
    expect(screen.getByText('SearchScreen')).toBeTruthy();
    act(() => navigationRef.goBack());
    await settle();
    expect(getNearby).toHaveBeenCalledTimes(1);
    expect(getMerchants).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([{ screen: 'SearchScreen', params: {} }]);
  });

  it('draws the places no more when the screen disappears and appears again', async () => {
    savedAtFix();
    const { navigationRef } = await mountHome();
    showPlaces();
    // A badge draws a new colour each time it is drawn: the same colours mean the same drawing.
    const colours = () =>
      screen
        .getAllByTestId(/^place-\d+-badge$/, { includeHiddenElements: true })
        .map((badge) => StyleSheet.flatten(badge.props.style).backgroundColor);
    // Taken after the places are shown and before leaving, as the drawing to compare with on
    // return.
    const before = colours();
    fireEvent.press(screen.getByRole('button', { name: 'Search for people' }));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    expect(colours()).toEqual(before);
  });
});

describe('HomeScreen people', () => {
  it('shows each person with the 200-pixel picture, short name and distance, and opens the record', async () => {
    await mountHome();
    const tiles = screen.getAllByRole('button', { name: /km$/ });
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Mira S., 0.4 km',
      'Can I., 1.2 km',
      'Ada  ., 3 km',
    ]);
    const photo = screen.getByTestId('person-2').findByProps({ testID: 'circleFrame-photo' });
    expect(photo.props.source.uri).toMatch(/\/fb2\/picture\?type=large&width=200&height=200$/);

    fireEvent.press(screen.getByRole('button', { name: 'Can I., 1.2 km' }));
    await settle();
    expect(opened).toEqual([{ screen: 'OtherProfileScreen', params: { data: PEOPLE[1] } }]);
  });

  it('leaves out the people the member blocked, and shows them again once unblocked', async () => {
    await blockedMembers.block(2);
    await mountHome();
    expect(screen.queryByRole('button', { name: 'Can I., 1.2 km' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mira S., 0.4 km' })).toBeTruthy();
    // The screen is still mounted here, so it has to follow the change by itself. This also undoes
    // the block made above, which beforeEach does not do.
    await act(() => blockedMembers.unblock(2));
    expect(screen.getByRole('button', { name: 'Can I., 1.2 km' })).toBeTruthy();
  });

  it('shows at most the first 60 people delivered', async () => {
    const many = Array.from({ length: 61 }, (_, index) =>
      person(index + 1, `P${index + 1} X.`, '1 km'),
    );
    getNearby.mockResolvedValue({ friends: many });
    await mountHome();
    // Read from the list's data rather than from the tiles, since a long list need not have drawn
    // all its rows. Of ids 1 to 61, the last must be missing.
    const shown = screen.getByTestId('people-grid').props.data as NearbyPerson[];
    expect(shown.map((entry) => entry.id)).toEqual(many.slice(0, 60).map((entry) => entry.id));
  });

  it('with no one around shows the empty state without pull to refresh', async () => {
    getNearby.mockResolvedValue({ friends: [] });
    await mountHome();
    expect(screen.getByText('No one close to you.')).toBeTruthy();
    expect(screen.getByText('This is where you discovery someone nearby.')).toBeTruthy();
    expect(screen.queryByTestId('people-grid')).toBeNull();
  });

  it('pull to refresh asks for the same window and replaces the list; a failed one keeps it', async () => {
    await mountHome();
    // Queued after mounting, so that the start-up loads do not use up the one-time answer meant
    // for the refresh.
    getNearby.mockResolvedValueOnce({ friends: [person(9, 'Deniz Y.', '5 km')] });
    await act(async () => screen.getByTestId('people-grid').props.onRefresh());
    await settle();
    expect(getNearby).toHaveBeenLastCalledWith(0, 60);
    expect(screen.queryByRole('button', { name: 'Mira S., 0.4 km' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Deniz Y., 5 km' })).toBeTruthy();

    getNearby.mockRejectedValueOnce(failure());
    await act(async () => screen.getByTestId('people-grid').props.onRefresh());
    await settle();
    // After a failed refresh the spinner must have stopped, with the earlier list still there and
    // the banner shown.
    expect(screen.getByTestId('people-grid').props.refreshing).toBe(false);
    expect(screen.getByRole('button', { name: 'Deniz Y., 5 km' })).toBeTruthy();
    expect(banner(SERVICE_BANNER)).toBeTruthy();
  });
});

describe('HomeScreen places', () => {
  it('shows a row per place with its initials and its distance from the fix, and opens the record with it', async () => {
    getMerchants.mockResolvedValue({ merchants: [...MERCHANTS, NOWHERE] });
    await mountHome();
    showPlaces();
    const badges = screen.getAllByTestId(/^place-\d+-badge$/, { includeHiddenElements: true });
    // Two words give the first letter of each (Moda Kahve, MK); a single word gives its first two
    // letters (Karaköy, KA).
    expect(badges.map((badge) => badge.findByType(Text).props.children)).toEqual([
      'MK',
      'KA',
      'NO',
    ]);
    const pill = (id: number) => screen.queryByTestId(`place-${id}-distance`);
    // Measured from the fix (Sultanahmet); a place without coordinates has no pill.
    expect(pill(7)?.findByType(Text).props.children).toBe('4.7 km');
    expect(pill(8)?.findByType(Text).props.children).toBe('1.5 km');
    expect(pill(9)).toBeNull();
    expect(screen.getByRole('button', { name: 'Karaköy, Kemankeş 3, 1.5 km' })).toBeTruthy();

    fireEvent.press(
      screen.getByRole('button', { name: 'Moda Kahve, Moda Cd. 12, Kadıköy, 4.7 km' }),
    );
    // The first press pushed the detail over the list.
    const nowhere = screen.getByTestId('place-9', { includeHiddenElements: true });
    expect(nowhere.props.accessibilityLabel).toBe('Nowhere, Somewhere 1');
    fireEvent.press(nowhere);
    await settle();
    // The opened record carries the distance shown in the row; for the place without a position,
    // none is added.
    expect(opened).toEqual([
      { screen: 'PlaceDetailScreen', params: { data: { ...MERCHANTS[0], distance: '4.7 km' } } },
      { screen: 'PlaceDetailScreen', params: { data: NOWHERE } },
    ]);
  });
});

describe('share', () => {
  it.each([
    ['ios', constants.appStoreUrl],
    ['android', constants.playStoreUrl],
  ])('on %s offers the store page %s', (os, url) => {
    expect(storePageUrl(os)).toBe(url);
  });

  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['dismissed', null],
    ['copied', COPIED_BANNER],
    // Neither a sheet nor a clipboard: the member is told.
    ['unavailable', 'Whoops. This browser can neither share nor copy the link.'],
  ])(
    'hands the share sheet the store page and the share title; %s shows the banner %p',
    async (outcome, shown) => {
      share.mockResolvedValue(outcome);
      await mountHome();
      fireEvent.press(screen.getByRole('button', { name: 'Earn as you share' }));
      await settle();
      expect(share).toHaveBeenCalledWith({ message: storePageUrl(), title: 'Earn as you share' });
      if (shown) expect(banner(shown)).not.toBeNull();
      // Counts the alerts of any name, so a banner other than the expected one fails the test too.
      expect(screen.queryAllByRole('alert')).toHaveLength(shown ? 1 : 0);
    },
  );
});

describe('randomColor', () => {
  // Each expected digit is a draw times 16, rounded down: 0.0625 gives 1, 0.625 gives 10 (A), and
  // 0.99 gives 15.84, so F. A draw just under 1 stays at F.
  it.each([
    [[0], '#000000'],
    [[0.999999], '#FFFFFF'],
    [[0.0625, 0.125, 0.5, 0.625, 0.9375, 0.99], '#128AFF'],
  ])('draws each digit on its own from %p', (draws, expected) => {
    let next = 0;
    // Once the draws run out the last is repeated, so a single 0 serves for all six digits.
    const random = () => draws[Math.min(next++, draws.length - 1)];
    expect(randomColor(random)).toBe(expected);
  });
});
