import { act, render, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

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

jest.mock('./screens', () => {
  const { SCREEN_NAMES } = jest.requireActual('./screenNames');
  const { Text: RNText } = jest.requireActual('react-native');
  const entries = SCREEN_NAMES.map((name: string) => {
    function Probe(props: ScreenProps) {
      (mockMounted[name] ??= []).push(props);
      return <RNText>{`screen:${name}`}</RNText>;
    }
    return [name, Probe];
  });
  return {
    screens: Object.fromEntries(entries),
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
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  const added = listener as (state: AppStateStatus) => void;
  appStateListeners.push(added);
  const remove = () => appStateListeners.splice(appStateListeners.indexOf(added), 1);
  return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
});

const tabBarVisible = () => screen.queryByTestId('tab-HomeScreen') !== null;

async function settle(ms = 50) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

beforeEach(async () => {
  for (const name of Object.keys(mockMounted)) delete mockMounted[name];
  render(<RootNavigator />);
  await settle();
  act(() => startTabBasedApp());
  // The tab layout fades in.
  await settle(300);
});

it('pushes a copy of the parameters, covering the tab bar until it is popped', async () => {
  const home = latest('HomeScreen');
  const params: Record<string, unknown> = { data: { id: 3 } };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  act(() => Navigate.to(home.navigation, 'SearchScreen', params));
  await settle();
  expect(console.log).toHaveBeenCalledWith('SearchScreen');
  const search = latest('SearchScreen');
  expect(search.route.params).toEqual({ data: { id: 3 } });
  expect(search.route.params).not.toBe(params);
  expect(tabBarVisible()).toBe(false);

  act(() => Navigate.pop(search.navigation));
  await settle();
  expect(tabBarVisible()).toBe(true);
});

it('gives a screen opened without parameters an empty set', async () => {
  act(() => Navigate.to(latest('HomeScreen').navigation, 'PlaceDetailScreen'));
  await settle();
  expect(latest('PlaceDetailScreen').route.params).toEqual({});
});

it('shows a modal over the current screen, sliding up unless told otherwise', async () => {
  act(() => Navigate.showModal('TreatDetailScreen'));
  await settle();
  const modal = latest('TreatDetailScreen');
  expect(modal.route.params).toEqual({ __modalAnimation: 'slide-up' });
  // The screen beneath stays drawn (hidden from screen readers while the modal is up).
  expect(screen.getByText('screen:HomeScreen', { includeHiddenElements: true })).toBeTruthy();
  expect(rootNavigation.getRootState()!.routes.map((r) => r.name)).toEqual([
    'Layout',
    'TreatDetailScreen',
  ]);
  act(() => Navigate.dismissModal());
  await settle();
  expect(rootNavigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Layout']);
});

it('changes nothing on popToRoot at the first screen, and returns there from deeper', async () => {
  const home = latest('HomeScreen');
  act(() => Navigate.popToRoot(home.navigation));
  await settle();
  expect(screen.getByText('screen:HomeScreen')).toBeTruthy();

  act(() => Navigate.to(home.navigation, 'SearchScreen'));
  await settle();
  act(() => Navigate.to(latest('SearchScreen').navigation, 'OtherProfileScreen'));
  await settle();
  act(() => Navigate.popToRoot(latest('OtherProfileScreen').navigation));
  await settle();
  expect(screen.queryByText('screen:OtherProfileScreen')).toBeNull();
  expect(tabBarVisible()).toBe(true);
});

it('rebuilds the tab layout on tab 1 with empty stacks, modals gone', async () => {
  act(() => Navigate.to(latest('HomeScreen').navigation, 'SearchScreen'));
  await settle();
  act(() => Navigate.showModal('SuccessTreatScreen', {}, 'fade'));
  await settle();
  const homeDraws = mockMounted.HomeScreen.length;

  act(() => startTabBasedApp());
  await settle(300);
  expect(screen.queryByText('screen:SearchScreen')).toBeNull();
  expect(screen.queryByText('screen:SuccessTreatScreen')).toBeNull();
  expect(mockMounted.HomeScreen.length).toBeGreaterThan(homeDraws);
  expect(tabBarVisible()).toBe(true);

  // The sign-in screen itself lies beneath the navigation root (App draws it).
  act(() => startSingleScreenApp());
  await settle();
  expect(layoutState.kind).toBe('single');
  expect(tabBarVisible()).toBe(false);
  expect(screen.queryByText(/^screen:/)).toBeNull();
});

it('labels every tab in the member language', () => {
  expect(screen.getByLabelText("Who's around")).toBeTruthy();
  expect(screen.getByLabelText('Chat')).toBeTruthy();
  expect(screen.getByLabelText('Velto Treats')).toBeTruthy();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.getByLabelText('Profile')).toBeTruthy();
});

describe('tab badges', () => {
  const waiting = (id: number) =>
    ({ id, ownerId: 60 + id, acceptDeclineStatus: true }) as unknown as NotificationItem;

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
    expect(within(screen.getByTestId('tab-IncomingMessages')).getByText('120')).toBeTruthy();
    act(() => activity.tookNotifications([]));
    expect(screen.getByTestId('tab-NotificationScreen').props.accessibilityLabel).toBe(
      'Notifications',
    );
    expect(within(screen.getByTestId('tab-NotificationScreen')).queryByText('0')).toBeNull();

    // The app coming to the front counts again.
    refresh.mockClear();
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
  });
});
