import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  TabbedPager,
  type PagerRoute,
  type PagerSceneProps,
  type PagerTabBarProps,
  type TabbedPagerHandle,
} from './TabbedPager';

const routes: PagerRoute[] = [
  { key: 'people', title: 'tabOne' },
  { key: 'places', title: 'tabTwo' },
];

const renderScene = ({ route, focused }: PagerSceneProps<PagerRoute>) => (
  <Text>
    {route.key} page{focused ? ' (shown)' : ''}
  </Text>
);

const labelColour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

describe('TabbedPager', () => {
  it('shows the first page under the app tab bar, labels looked up, the shown one blue', () => {
    render(<TabbedPager routes={routes} renderScene={renderScene} />);
    expect(screen.getByText('people page (shown)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Places', selected: false })).toBeTruthy();
    expect(labelColour('People')).toBe('#4A90E2');
    expect(labelColour('Places')).toBe('#999999');
    expect(StyleSheet.flatten(screen.getByTestId('pagerTabBar').props.style)).toMatchObject({
      height: 38,
      backgroundColor: '#ededf2',
    });
  });

  it('changes the page on a tab press and reports the new index', () => {
    const onIndexChange = jest.fn();
    render(<TabbedPager routes={routes} renderScene={renderScene} onIndexChange={onIndexChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Places' }));
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
    expect(screen.getByRole('tab', { name: 'Places', selected: true })).toBeTruthy();
    expect(screen.getByText('places page (shown)')).toBeTruthy();
    expect(labelColour('Places')).toBe('#4A90E2');
  });

  it("draws the screen's own tab bar and moves through its ref", () => {
    const ref = createRef<TabbedPagerHandle>();
    const tabBar = ({ routes: shown, index, jumpTo }: PagerTabBarProps<PagerRoute>) => (
      <Pressable accessibilityRole="button" onPress={() => jumpTo(shown[1 - index].key)}>
        <Text>{`own bar at ${index}`}</Text>
      </Pressable>
    );
    render(
      <TabbedPager ref={ref} routes={routes} renderScene={renderScene} renderTabBar={tabBar} />,
    );
    expect(screen.queryByTestId('pagerTabBar')).toBeNull();
    fireEvent.press(screen.getByText('own bar at 0'));
    expect(screen.getByText('own bar at 1')).toBeTruthy();
    act(() => ref.current?.jumpTo('people'));
    expect(ref.current?.currentIndex()).toBe(0);
    expect(screen.getByText('people page (shown)')).toBeTruthy();
  });

  it('follows the index a screen holds', () => {
    render(<TabbedPager routes={routes} renderScene={renderScene} index={1} />);
    expect(screen.getByRole('tab', { name: 'Places', selected: true })).toBeTruthy();
    screen.rerender(<TabbedPager routes={routes} renderScene={renderScene} index={0} />);
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
  });
});
