/*
 * Drives the pager through presses, its ref, its props and hand-made layout and scroll events,
 * then checks the selected tab, the page marked as shown and the reported index. Nothing really
 * scrolls here, so the tests send the offsets that a device or browser would report. Page
 * positions depend on the laid-out width, so a test that needs exact page offsets sends a layout
 * event first.
 */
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

/**
 * Titles are looked up, so the tabs read People and Places, while the scenes and the pages' test
 * ids use the keys.
 */
const routes: PagerRoute[] = [
  { key: 'people', title: 'tabOne' },
  { key: 'places', title: 'tabTwo' },
];

/**
 * The suffix tells the shown page from one that is merely drawn: a text query matches the whole
 * string, so 'places page' does not find 'places page (shown)'.
 */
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
    // A call through the ref sets state outside any event helper, so act is needed for the update
    // to be applied before the checks.
    act(() => ref.current?.jumpTo('people'));
    expect(ref.current?.currentIndex()).toBe(0);
    expect(screen.getByText('people page (shown)')).toBeTruthy();
  });

  it('follows the index a screen holds', () => {
    render(<TabbedPager routes={routes} renderScene={renderScene} index={1} />);
    expect(screen.getByRole('tab', { name: 'Places', selected: true })).toBeTruthy();
    // With index given, the pager follows the prop and not its own state, so a new prop alone
    // changes the page.
    screen.rerender(<TabbedPager routes={routes} renderScene={renderScene} index={0} />);
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
  });

  // The fling ends at 546, and 546 / 390 = 1.4 rounds to page 1; a momentum end counts as resting,
  // so its distance from the boundary is not checked. A plain scroll event must land less than one
  // point from a boundary, as 390 does.
  it.each([
    { name: 'a fling that ends on the next page', event: 'momentumScrollEnd', x: 390 * 1.4 },
    { name: 'a scroll that rests on a page boundary', event: 'scroll', x: 390 },
  ])('moves to the page of $name and reports it', ({ event, x }) => {
    const onIndexChange = jest.fn();
    render(<TabbedPager routes={routes} renderScene={renderScene} onIndexChange={onIndexChange} />);
    // Sets the page width to 390. Until a layout arrives the pager works with the window's width,
    // and the same offset could mean another page.
    fireEvent(screen.getByTestId('tabbedPager-pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    // Each page is as high as the page area, so that a list on it scrolls within it.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('tabbedPager-page-places', { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({ width: 390, height: 600 });
    fireEvent(screen.getByTestId('tabbedPager-pages'), event, {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
    expect(onIndexChange).toHaveBeenLastCalledWith(1);
    expect(screen.getByRole('tab', { name: 'Places', selected: true })).toBeTruthy();
  });

  it('keeps the page while a swipe is between pages', () => {
    const onIndexChange = jest.fn();
    render(<TabbedPager routes={routes} renderScene={renderScene} onIndexChange={onIndexChange} />);
    // A scroll event a point or more away from the nearest boundary is dropped, so 150 neither
    // reports nor selects a page.
    fireEvent(screen.getByTestId('tabbedPager-pages'), 'scroll', {
      nativeEvent: { contentOffset: { x: 150, y: 0 } },
    });
    expect(onIndexChange).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
  });

  it('hides the pages not shown from assistive technology', () => {
    render(<TabbedPager routes={routes} renderScene={renderScene} />);
    // Drawn, but out of reach of assistive technology while not shown.
    expect(screen.getByText('places page', { includeHiddenElements: true })).toBeTruthy();
    // Null here means hidden, not absent: the query above found the same text.
    expect(screen.queryByText('places page')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Places' }));
    expect(screen.queryByText('people page')).toBeNull();
    expect(screen.getByText('places page (shown)')).toBeTruthy();
  });

  it('draws a lazy page only once it is first shown, and keeps it', () => {
    render(<TabbedPager routes={routes} renderScene={renderScene} lazy />);
    // Hidden elements are included, so null proves that the page was not drawn at all.
    expect(screen.queryByText('places page', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Places' }));
    expect(screen.getByText('places page (shown)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'People' }));
    expect(screen.getByText('places page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps its page through being hidden, when the browser drops the scroll offset', () => {
    render(<TabbedPager routes={routes} renderScene={renderScene} />);
    const pages = screen.getByTestId('tabbedPager-pages');
    const layout = (width: number) =>
      fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: width } } });
    layout(390);
    fireEvent.press(screen.getByRole('tab', { name: 'Places' }));
    // The arrival at 390 ends the move begun by the tab press. Without it the pager would still be
    // waiting for page 1 and would ignore the last scroll to 0.
    fireEvent(pages, 'scroll', { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    // A width of 0 marks the pager as hidden and leaves its page width at 390, so the scroll to 0
    // that follows is ignored.
    layout(0);
    fireEvent(pages, 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    // A real width ends the hidden state and sends the scroll view back to page 1, at offset 390.
    layout(390);
    expect(screen.getByRole('tab', { name: 'Places', selected: true })).toBeTruthy();
    // Shown again, a scroll that rests on the first page is the member's own.
    fireEvent(pages, 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
  });
});
