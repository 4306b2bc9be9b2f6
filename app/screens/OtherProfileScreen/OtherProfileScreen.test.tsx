import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';

import { ActionSheetHost } from '../../components/ActionSheet';
import { blockedMembers } from '../../models/blockedMembers';
import { Navigate } from '../../navigation/Navigate';
import { profileOperations, type OtherProfileResult } from '../../services/profileOperations';
import type { ScreenParams } from '../../navigation/screenNames';
import type { ScreenProps } from '../types';
import OtherProfileScreen from './OtherProfileScreen';

// The factory leaves getOtherProfile without an answer; beforeEach gives it one, and a test may
// replace that before it mounts.
jest.mock('../../services/profileOperations', () => ({
  profileOperations: { getOtherProfile: jest.fn() },
}));

const getOtherProfile = jest.mocked(profileOperations.getOtherProfile);
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The id is a string here while the route params carry the number 15, so the expectations below
 * show which of the two a value came from.
 */
const profile: OtherProfileResult = {
  photoList: [
    { type: 'photos', id: 0, photo: 'http://pics/a.jpg' },
    { type: 'photos', id: 1, photo: 'http://pics/b.jpg' },
    { type: 'photos', id: 2, photo: 'http://pics/c.jpg' },
  ],
  inventoryList: [],
  id: '15',
  facebook_id: 'fb15',
  full_name: 'Mira Sol D.',
  age: '29',
  about: 'Always up for a flat white',
  distance: '1.2 km',
  textInputText: 'Always up for a flat white',
  statusColor: '#7ED321',
  statusText: 'Online',
  isFriend: true,
};

type Routes = Record<string, ScreenParams | undefined>;
const Stack = createNativeStackNavigator<Routes>();

/** Stands in for a screen the profile opens; shows what it was opened with. */
function Opened({ route }: ScreenProps) {
  // One template string, so the element's children is a single string that openedText can return
  // as it is.
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Passes its own params on, and stays beneath the profile in the stack so that going back has
 * somewhere to land.
 */
function Caller({ navigation, route }: ScreenProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => Navigate.to(navigation, 'OtherProfileScreen', route.params)}
    >
      <Text>open profile</Text>
    </Pressable>
  );
}

/**
 * Returns right after the press, before the profile has loaded, so a test must wait for the
 * content it needs.
 */
function mount(params: ScreenParams) {
  const navigationRef = createNavigationContainerRef<Routes>();
  render(
    <ActionSheetHost useCustomActionSheet>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Caller" component={Caller} initialParams={params} />
          <Stack.Screen name="OtherProfileScreen" component={OtherProfileScreen} />
          <Stack.Screen name="TreatsScreen" component={Opened} />
          <Stack.Screen name="ConversationScreen" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </ActionSheetHost>,
  );
  fireEvent.press(screen.getByText('open profile'));
  return navigationRef;
}

const openedText = (): string => screen.getByTestId('opened').props.children;
/**
 * Splits at the first space, which works because the route names contain none. For 'TreatsScreen
 * {"actionType":"send"}' the cut is at 12, and openedWith parses from 13.
 */
const openedScreen = () => openedText().slice(0, openedText().indexOf(' '));
/**
 * JSON leaves out undefined fields, so a param without a value is missing here rather than present
 * as undefined.
 */
const openedWith = () => JSON.parse(openedText().slice(openedText().indexOf(' ') + 1));

// Resetting drops the recorded calls and any answer set by the previous test, so call counts start
// at zero.
beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  getOtherProfile.mockReset().mockResolvedValue(profile);
});

afterEach(() => jest.restoreAllMocks());

describe('OtherProfileScreen', () => {
  // Both records hold two ids, and the wrong one differs from 15 in each: a person is found by id,
  // a notification by ownerId.
  it.each([
    ['a person record', { data: { id: 15, ownerId: 99 } }, 15],
    ['a notification record', { data: { id: 3, ownerId: 15 }, whereIs: 'NotificationScreen' }, 15],
  ])('loads the profile of %s once', async (_case, params, expected) => {
    mount(params);
    await screen.findByText('Mira Sol D., 29');
    expect(getOtherProfile).toHaveBeenCalledTimes(1);
    expect(getOtherProfile).toHaveBeenCalledWith(expected);
  });

  it('shows the name with the age, the online state, the distance and the about text', async () => {
    mount({ data: { id: 15 } });
    expect(await screen.findByText('Mira Sol D., 29')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByTestId('otherProfile-statusDot')).toHaveStyle({
      backgroundColor: '#7ED321',
    });
    expect(screen.getByText('1.2 km')).toBeTruthy();
    expect(screen.getByText('Always up for a flat white')).toBeTruthy();
    // The third page exists without any swipe, and its address has the large 300 by 300 size added
    // to the one in the profile.
    expect(screen.getByTestId('swiperProfile-photo-2').props.source).toEqual({
      uri: 'http://pics/c.jpg?type=large&width=300&height=300',
    });
  });

  it('turns every page into the stand-in picture once one photo fails to load', async () => {
    mount({ data: { id: 15 } });
    await screen.findByTestId('swiperProfile-photo-0');
    // The error is raised on the middle photo alone, yet all three pages are expected to change.
    fireEvent(screen.getByTestId('swiperProfile-photo-1'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    for (const id of [0, 1, 2]) {
      expect(screen.getByTestId(`swiperProfile-noProfile-${id}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('swiperProfile-photo-0')).toBeNull();
  });

  it.each([
    ['Request', 'request'],
    ['Send', 'send'],
  ])('%s opens the treat screen with the person chosen', async (button, actionType) => {
    mount({ data: { id: 15 } });
    await screen.findByText('Mira Sol D., 29');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await screen.findByTestId('opened');
    expect(openedScreen()).toBe('TreatsScreen');
    // The id is the loaded profile's '15', not the number from the params, and the picture address
    // is built from facebook_id.
    expect(openedWith()).toEqual({
      person_id: '15',
      person_name: 'Mira Sol D.',
      person_url: 'http://localhost:8080/graph/fb15/picture?type=large&width=100&height=100',
      actionType,
    });
  });

  it('Message opens the conversation titled with the short name', async () => {
    mount({ data: { id: 15 } });
    await screen.findByText('Mira Sol D., 29');
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await screen.findByTestId('opened');
    expect(openedScreen()).toBe('ConversationScreen');
    expect(openedWith()).toEqual({ userId: '15', displayName: 'Mira Sol D.' });
  });

  // After the rejection the profile stays an empty object, so the person's fields are undefined
  // and drop out of the parsed params, leaving actionType alone.
  it('reports a failed load; the buttons still open their screens without the person', async () => {
    getOtherProfile.mockRejectedValue(new Error('down'));
    mount({ data: { id: 15 } });
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.queryByTestId('swiperProfile-photo-0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await screen.findByTestId('opened');
    expect(openedWith()).toEqual({ actionType: 'send' });
  });

  describe('the top band', () => {
    // Fake timers let a test run the sheet's opening and closing at once and stop the clock while
    // a banner is still up.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** Opens the actions sheet and picks the option. */
    async function choose(option: string) {
      fireEvent.press(screen.getByRole('button', { name: 'Actions' }));
      // Runs every pending timer, so the sheet is fully open before its options are looked up. The
      // step after the choice advances 1000ms, short of the banner's 2000ms close interval.
      await act(async () => jest.runAllTimers());
      expect(screen.getByText('Actions')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: option }));
      // Long enough for the sheet to close and report the choice, not for a banner to go.
      await act(async () => jest.advanceTimersByTime(1000));
    }

    // The async act also lets the mocked promise settle, so the profile is in place before the
    // sheet is used.
    async function mountLoaded() {
      mount({ data: { id: 15 } });
      await act(async () => jest.runAllTimers());
    }

    // Blocks live in a module shared by the tests; without this, a member blocked in one would
    // make the next sheet offer Unblock.
    afterEach(() => blockedMembers.clear());

    it('the actions sheet closes on Cancel and changes nothing', async () => {
      await mountLoaded();
      await choose('Cancel');
      expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
      expect(getOtherProfile).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Mira Sol D., 29')).toBeTruthy();
      expect(blockedMembers.isBlocked(15)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    });

    it('Block hides the member on this device and says so; the sheet then offers Unblock', async () => {
      await mountLoaded();
      await choose('Block');
      // The screen blocks the number 15 from its params and the question is asked with '15', so
      // the two forms must count as the same member.
      expect(blockedMembers.isBlocked('15')).toBe(true);
      expect(
        screen.getByText(
          'Mira Sol D. is blocked: you will not see them or their messages on this device.',
        ),
      ).toBeTruthy();
      await choose('Unblock');
      expect(blockedMembers.isBlocked('15')).toBe(false);
      expect(screen.getByText('Mira Sol D. is unblocked.')).toBeTruthy();
    });

    it('Report opens the mail composer to the support address, naming the member', async () => {
      await mountLoaded();
      await choose('Report');
      // The subject must be percent-encoded as a whole, since it contains spaces and a colon:
      // 'Report: member' becomes 'Report%3A%20member'.
      expect(openURL).toHaveBeenCalledWith(
        `mailto:support@velto.example?subject=${encodeURIComponent('Report: member 15 (Mira Sol D.)')}`,
      );
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('Report with no mail app says where to write instead', async () => {
      // Applies to one call and takes precedence over the resolved answer from beforeEach.
      openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      await mountLoaded();
      await choose('Report');
      expect(
        screen.getByText(
          'No mail app could be opened. To report Mira Sol D., write to support@velto.example.',
        ),
      ).toBeTruthy();
    });
  });

  // The back arrow belongs to the top band, which has to stay even when there are no pages to
  // swipe.
  it('without photos the back arrow still goes back', async () => {
    getOtherProfile.mockResolvedValue({ ...profile, photoList: [] });
    mount({ data: { id: 15 } });
    await screen.findByText('Mira Sol D., 29');
    expect(screen.queryByTestId('swiperProfile-photo-0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to return back' }));
    await waitFor(() => expect(screen.queryByText('Mira Sol D., 29')).toBeNull());
    expect(screen.getByText('open profile')).toBeTruthy();
  });
});
