import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { activity } from '../models/activity';
import type { ConversationItem } from '../services/messageOperations';
import type { NotificationItem } from '../services/notificationOperations';

import { layoutState, startSingleScreenApp, startTabBasedApp } from './layouts';
import { Navigate } from './Navigate';
import { rootNavigation } from './rootNavigation';
import { RootNavigator } from './RootNavigator';
import type { ScreenProps } from '../screens/types';

/* Every registered screen is replaced by one that shows its name and hands out its props. */
const mockMounted: Record<string, ScreenProps[]> = {};

// The real modules are required inside the factory because Jest runs it before the file's imports.
// Using the real SCREEN_NAMES gives every name that RootNavigator registers a component.
jest.mock('./screens', () => {
  const { SCREEN_NAMES } = jest.requireActual('./screenNames');
  const { Text: RNText } = jest.requireActual('react-native');
  const entries = SCREEN_NAMES.map((name: string) => {
    function Probe(props: ScreenProps) {
      // One entry is added per draw, not per mount, so the length counts draws and the last entry
      // holds the newest props.
      (mockMounted[name] ??= []).push(props);
      return <RNText>{`screen:${name}`}</RNText>;
    }
    return [name, Probe];
  });
  return {
    screens: Object.fromEntries(entries),
    // The tab layout is drawn only after this promise and its own import have both resolved;
    // resolved at once, it leaves just the import to wait for.
    preloadSignedInScreens: () => Promise.resolve(),
    preloadKeyboardScreens: () => undefined,
  };
});

const latest = (name: string): ScreenProps => {
  const all = mockMounted[name];
  if (!all?.length) throw new Error(`${name} was never drawn`);
  return all[all.length - 1];
};

// The app's state changes as the system reports them.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Listeners are kept in a list so that a test can call them itself; the event type is ignored.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  const added = listener as (state: AppStateStatus) => void;
  appStateListeners.push(added);
  const remove = () => appStateListeners.splice(appStateListeners.indexOf(added), 1);
  return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
});

const tabBarVisible = () => screen.queryByTestId('tab-HomeScreen') !== null;

/** The tab bar and every view around it are fully opaque: the tab layout has faded in. */
function tabLayoutShown() {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('tab-HomeScreen');
  for (; node; node = node.parent) {
    // Only host elements have a string type. Components are skipped, as a style passed to one need
    // not be the style drawn.
    if (typeof node.type !== 'string') continue;
    // A missing opacity counts as 1. During the fade this throws, which makes waitFor try again.
    expect(StyleSheet.flatten(node.props.style)?.opacity ?? 1).toBe(1);
  }
}

const rootRoutes = () => rootNavigation.getRootState()!.routes.map((route) => route.name);

beforeEach(async () => {
  // Entries are deleted one by one because the mocked screens go on writing to this same object.
  for (const name of Object.keys(mockMounted)) delete mockMounted[name];
  render(<RootNavigator />);
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
  // The layout is asked for each time, since an earlier test may have ended on the single-screen
  // one.
  act(() => startTabBasedApp());
  // The tab layout's code loads when it is first shown.
  await screen.findByText('screen:HomeScreen');
  await waitFor(tabLayoutShown);
});

it('pushes a copy of the parameters, covering the tab bar until it is popped', async () => {
  const home = latest('HomeScreen');
  const params: Record<string, unknown> = { data: { id: 3 } };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => Navigate.to(home.navigation, 'SearchScreen', params));
  await screen.findByText('screen:SearchScreen');
  expect(console.log).toHaveBeenCalledWith('SearchScreen');
  const search = latest('SearchScreen');
  expect(search.route.params).toEqual({ data: { id: 3 } });
  // Only the outer object is copied: Navigate.to spreads the parameters, so the nested data object
  // is still shared.
  expect(search.route.params).not.toBe(params);
  expect(tabBarVisible()).toBe(false);

  act(() => Navigate.pop(search.navigation));
  await waitFor(() => expect(tabBarVisible()).toBe(true));
  expect(screen.queryByText('screen:SearchScreen')).toBeNull();
});

it('gives a screen opened without parameters an empty set', async () => {
  act(() => Navigate.to(latest('HomeScreen').navigation, 'PlaceDetailScreen'));
  await screen.findByText('screen:PlaceDetailScreen');
  expect(latest('PlaceDetailScreen').route.params).toEqual({});
});

it('shows a modal over the current screen, sliding up unless told otherwise', async () => {
  act(() => Navigate.showModal('TreatDetailScreen'));
  await screen.findByText('screen:TreatDetailScreen');
  const modal = latest('TreatDetailScreen');
  // The animation travels as a route parameter, where modalOptions reads it, so the screen
  // receives it too.
  expect(modal.route.params).toEqual({ __modalAnimation: 'slide-up' });
  // The screen beneath stays drawn (hidden from screen readers while the modal is up).
  expect(screen.getByText('screen:HomeScreen', { includeHiddenElements: true })).toBeTruthy();
  // The modal sits on the root stack. Pushed onto the tab's stack instead, it would leave Layout
  // as the only root route.
  expect(rootRoutes()).toEqual(['Layout', 'TreatDetailScreen']);
  act(() => Navigate.dismissModal());
  await waitFor(() => expect(rootRoutes()).toEqual(['Layout']));
  expect(screen.queryByText('screen:TreatDetailScreen')).toBeNull();
});

it('changes nothing on popToRoot at the first screen, and returns there from deeper', async () => {
  const home = latest('HomeScreen');
  const before = rootNavigation.getRootState();
  const homeDraws = mockMounted.HomeScreen.length;
  // The home screen is at index 0 of its stack, so popToRoot returns without dispatching.
  act(() => Navigate.popToRoot(home.navigation));
  // A navigation action changes the state within the act that dispatched it: had popToRoot
  // dispatched one, the state would be another object by now.
  expect(rootNavigation.getRootState()).toEqual(before);
  expect(mockMounted.HomeScreen).toHaveLength(homeDraws);
  expect(screen.getByText('screen:HomeScreen')).toBeTruthy();

  act(() => Navigate.to(home.navigation, 'SearchScreen'));
  await screen.findByText('screen:SearchScreen');
  act(() => Navigate.to(latest('SearchScreen').navigation, 'OtherProfileScreen'));
  await screen.findByText('screen:OtherProfileScreen');
  // The stack is now home, search, profile with index 2, and a single action removes the upper
  // two.
  act(() => Navigate.popToRoot(latest('OtherProfileScreen').navigation));
  await waitFor(() => expect(screen.queryByText('screen:OtherProfileScreen')).toBeNull());
  expect(screen.queryByText('screen:SearchScreen')).toBeNull();
  expect(screen.getByText('screen:HomeScreen')).toBeTruthy();
  expect(tabBarVisible()).toBe(true);
});

it('rebuilds the tab layout on tab 1 with empty stacks, modals gone', async () => {
  act(() => Navigate.to(latest('HomeScreen').navigation, 'SearchScreen'));
  await screen.findByText('screen:SearchScreen');
  act(() => Navigate.showModal('SuccessTreatScreen', {}, 'fade'));
  await screen.findByText('screen:SuccessTreatScreen');
  const homeDraws = mockMounted.HomeScreen.length;

  act(() => startTabBasedApp());
  // The old home screen shows the same text, so only further draws prove that a new layout was
  // mounted. LayoutHost uses the generation as the key, which is what discards the old stacks.
  await waitFor(() => expect(mockMounted.HomeScreen.length).toBeGreaterThan(homeDraws));
  await waitFor(tabLayoutShown);
  expect(screen.queryByText('screen:SearchScreen')).toBeNull();
  expect(screen.queryByText('screen:SuccessTreatScreen')).toBeNull();
  expect(screen.getByText('screen:HomeScreen')).toBeTruthy();

  // The sign-in screen itself lies beneath the navigation root (App draws it).
  act(() => startSingleScreenApp());
  await waitFor(() => expect(tabBarVisible()).toBe(false));
  expect(layoutState.kind).toBe('single');
  expect(screen.queryByText(/^screen:/)).toBeNull();
});

it('labels every tab in the member language', () => {
  // A text label must match in full, so these also depend on no badge count being appended.
  expect(screen.getByLabelText("Who's around")).toBeTruthy();
  expect(screen.getByLabelText('Chat')).toBeTruthy();
  expect(screen.getByLabelText('Velto Treats')).toBeTruthy();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.getByLabelText('Profile')).toBeTruthy();
});

describe('tab badges', () => {
  const waiting = (id: number) =>
    ({ id, ownerId: 60 + id, acceptDeclineStatus: true }) as unknown as NotificationItem;

  // The activity store is shared by the tests, so its counts are emptied before the next one.
  afterEach(() => act(() => void activity.clear()));

  it('show the waiting treats and unread conversations on their tabs, in full and none at 0', async () => {
    const refresh = jest.spyOn(activity, 'refresh').mockResolvedValue();
    act(() => activity.tookNotifications([waiting(1), waiting(2)]));
    expect(screen.getByTestId('tab-NotificationScreen').props.accessibilityLabel).toBe(
      'Notifications (2)',
    );
    expect(within(screen.getByTestId('tab-NotificationScreen')).getByText('2')).toBeTruthy();
    act(() =>
      activity.tookConversations(
        Array.from({ length: 120 }, (_, i) => ({
          id: i,
          friendId: 200 + i,
          created_at: 100,
          sender: 'friend',
        })) as unknown as ConversationItem[],
      ),
    );
    // All 120 conversations have a different friend and a last message from that friend; the badge
    // shows the number uncapped.
    expect(within(screen.getByTestId('tab-IncomingMessages')).getByText('120')).toBeTruthy();
    act(() => activity.tookNotifications([]));
    expect(screen.getByTestId('tab-NotificationScreen').props.accessibilityLabel).toBe(
      'Notifications',
    );
    expect(within(screen.getByTestId('tab-NotificationScreen')).queryByText('0')).toBeNull();

    // The app coming to the front counts again.
    refresh.mockClear();
    // The calls counted before were cleared, so exactly one refresh must come from this change.
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
  });
});

it('draws the list tabs hidden once the first tab is idle and the lists are in', async () => {
  // The home tab stays the one shown; the two list tabs are drawn beneath it, not focused.
  await waitFor(() => {
    // Before the first draw the length is undefined, which fails the matcher and keeps waitFor
    // trying.
    expect(mockMounted.NotificationScreen?.length).toBeGreaterThan(0);
    expect(mockMounted.IncomingMessages?.length).toBeGreaterThan(0);
  });
  expect(latest('NotificationScreen').navigation.isFocused()).toBe(false);
  expect(latest('IncomingMessages').navigation.isFocused()).toBe(false);
  expect(latest('HomeScreen').navigation.isFocused()).toBe(true);
  // No other tab is drawn beforehand.
  expect(mockMounted.TreatsScreen).toBeUndefined();
  // The records are emptied before each test, so undefined means never drawn during this one.
  expect(mockMounted.ProfileScreen).toBeUndefined();
});
