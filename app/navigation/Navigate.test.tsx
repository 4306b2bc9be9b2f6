import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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

const tabBarVisible = () => screen.queryByTestId('tab-HomeScreen') !== null;

/** The tab bar and every view around it are fully opaque: the tab layout has faded in. */
function tabLayoutShown() {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('tab-HomeScreen');
  for (; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    expect(StyleSheet.flatten(node.props.style)?.opacity ?? 1).toBe(1);
  }
}

const rootRoutes = () => rootNavigation.getRootState()!.routes.map((route) => route.name);

beforeEach(async () => {
  for (const name of Object.keys(mockMounted)) delete mockMounted[name];
  render(<RootNavigator />);
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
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
  expect(modal.route.params).toEqual({ __modalAnimation: 'slide-up' });
  // The screen beneath stays drawn (hidden from screen readers while the modal is up).
  expect(screen.getByText('screen:HomeScreen', { includeHiddenElements: true })).toBeTruthy();
  expect(rootRoutes()).toEqual(['Layout', 'TreatDetailScreen']);
  act(() => Navigate.dismissModal());
  await waitFor(() => expect(rootRoutes()).toEqual(['Layout']));
  expect(screen.queryByText('screen:TreatDetailScreen')).toBeNull();
});

it('changes nothing on popToRoot at the first screen, and returns there from deeper', async () => {
  const home = latest('HomeScreen');
  const before = rootNavigation.getRootState();
  const homeDraws = mockMounted.HomeScreen.length;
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
  expect(screen.getByLabelText("Who's around")).toBeTruthy();
  expect(screen.getByLabelText('Chat')).toBeTruthy();
  expect(screen.getByLabelText('Velto Treats')).toBeTruthy();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.getByLabelText('Profile')).toBeTruthy();
});
