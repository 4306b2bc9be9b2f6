/*
 * Drives the Swiper through its three ways of moving, which are scroll events, dot presses and the
 * ref handle, and checks the page it reports, the highlighted dot and the offset sent to the
 * ScrollView. No real scrolling happens in the test renderer, so swipes are imitated by firing
 * events with a chosen offset, while the component's own moves are observed by spying on
 * ScrollView.prototype.scrollTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Swiper, type SwiperHandle, type SwiperProps } from './Swiper';

const WIDTH = 300;

/**
 * Swiper reads only contentOffset.x from the event. The event type matters: momentumScrollEnd
 * settles on the nearest page, while scroll counts only when the offset is less than 1 from a page
 * boundary.
 */
function scrollTo(x: number, event: 'scroll' | 'momentumScrollEnd' = 'momentumScrollEnd') {
  fireEvent(screen.getByTestId('swiper-list'), event, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 200 },
      contentSize: { width: 3 * WIDTH, height: 200 },
    },
  });
}

const dotColours = () =>
  [0, 1, 2].map(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`swiper-dot-${i}-fill`).props.style).backgroundColor,
  );

const selected = () =>
  screen.getAllByRole('button').map((dot) => dot.props.accessibilityState?.selected);

function mountPages(count: number, extra: Partial<SwiperProps> = {}) {
  const onIndexChanged = jest.fn();
  const ref = createRef<SwiperHandle>();
  render(
    <Swiper ref={ref} width={WIDTH} height={200} onIndexChanged={onIndexChanged} {...extra}>
      {Array.from({ length: count }, (_, i) => (
        <Text key={i}>page {i}</Text>
      ))}
    </Swiper>,
  );
  return { onIndexChanged, ref };
}

describe('Swiper', () => {
  // The scrollTo spies sit on the prototype shared by all ScrollViews, so one left in place would
  // carry its calls into later tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [3, 3],
    [1, 0],
  ])('with %s pages draws %s dots', (pages, dots) => {
    mountPages(pages);
    expect(screen.queryAllByRole('button')).toHaveLength(dots);
    expect(screen.getByText('page 0')).toBeTruthy();
  });

  it('draws pages from data and renderItem, each as large as the swiper', () => {
    render(
      <Swiper
        width={WIDTH}
        height={200}
        data={['a', 'b']}
        renderItem={(item) => <Text>item {item}</Text>}
      />,
    );
    expect(screen.getByText('item b')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('swiper-page-1').props.style)).toMatchObject({
      width: WIDTH,
      height: 200,
    });
    expect(screen.getByTestId('swiper-list').props.pagingEnabled).toBe(true);
  });

  it('moves to the page of a pressed dot and highlights that dot', () => {
    const { onIndexChanged } = mountPages(3, {
      dotColor: 'white',
      activeDotColor: 'COLOR_VELTO_BLUE',
    });
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    expect(selected()).toEqual([true, false, false]);
    // Labels count from 1, so "3 / 3" is page index 2 and the offset is 2 * 300 = 600. The press
    // reports the page itself, without waiting for a scroll event.
    fireEvent.press(screen.getByRole('button', { name: '3 / 3' }));
    expect(scroll).toHaveBeenCalledWith({ x: 2 * WIDTH, y: 0, animated: true });
    expect(onIndexChanged).toHaveBeenCalledWith(2);
    expect(selected()).toEqual([false, false, true]);
    expect(dotColours()).toEqual(['#FFFFFF', '#FFFFFF', '#4A90E2']);
  });

  // Offset 300 reports page 1 and its repeat is ignored; 600 reports page 2. At 900 the rounded
  // page 3 is clamped to 2, already current, and the scroll to 1500 is 900 away from that page's
  // boundary, so neither reports.
  it('follows swipes, reporting each page once, and stops at the last page', () => {
    const { onIndexChanged } = mountPages(3);
    scrollTo(WIDTH);
    scrollTo(WIDTH, 'scroll');
    scrollTo(2 * WIDTH);
    scrollTo(3 * WIDTH);
    scrollTo(5 * WIDTH, 'scroll');
    expect(onIndexChanged.mock.calls).toEqual([[1], [2]]);
    expect(selected()).toEqual([false, false, true]);
  });

  it('stops at the first page when swiped back', () => {
    // Set before mounting, because the move to the initial page happens in a layout effect during
    // the mount.
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const { onIndexChanged, ref } = mountPages(3, { index: 1 });
    expect(selected()).toEqual([false, true, false]);
    // The browser's scroll view takes no initial offset: it is moved to the initial page.
    expect(scroll).toHaveBeenCalledWith({ x: WIDTH, y: 0, animated: false });
    scrollTo(-WIDTH);
    expect(onIndexChanged.mock.calls).toEqual([[0]]);
    act(() => ref.current?.scrollTo(-4));
    expect(ref.current?.currentIndex()).toBe(0);
    act(() => ref.current?.scrollTo(7));
    expect(ref.current?.currentIndex()).toBe(2);
  });

  // With pages of 300, offsets 180 and 360 both round to page 1 but lie 120 and 60 from its
  // boundary, so they do not count. 300.4 is within 1 of it and does.
  it('counts a page on the web only once the scroll rests on its boundary', () => {
    const { onIndexChanged } = mountPages(3);
    scrollTo(WIDTH * 0.6, 'scroll');
    scrollTo(WIDTH * 1.2, 'scroll');
    expect(onIndexChanged).not.toHaveBeenCalled();
    scrollTo(WIDTH + 0.4, 'scroll');
    expect(onIndexChanged).toHaveBeenCalledWith(1);
  });

  it('hides the dots with showsPagination false and styles their row with dotsStyle', () => {
    mountPages(2, { showsPagination: false });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    screen.unmount();
    // dotsStyle comes last in the row's style list, so its bottom replaces the default 14 while
    // the absolute position stays.
    mountPages(2, { dotsStyle: { bottom: 40 } });
    expect(StyleSheet.flatten(screen.getByTestId('swiper-dots').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 40,
    });
  });
  it.each([
    ['the first page', 0, 500],
    ['a middle page', 1, 500],
    ['the last page, narrower', 2, 200],
  ])('given a new width, stays on %s with pages of that width', (_name, page, nextWidth) => {
    // onIndexChanged is declared further down, which works because pages is first called after
    // that declaration.
    const pages = (width: number) => (
      <Swiper width={width} height={200} onIndexChanged={onIndexChanged}>
        {[0, 1, 2].map((i) => (
          <Text key={i}>page {i}</Text>
        ))}
      </Swiper>
    );
    const onIndexChanged = jest.fn();
    render(pages(WIDTH));
    if (page > 0) fireEvent.press(screen.getByRole('button', { name: `${page + 1} / 3` }));
    onIndexChanged.mockClear();
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scroll.mockClear();

    screen.rerender(pages(WIDTH));
    expect(scroll).not.toHaveBeenCalled();

    screen.rerender(pages(nextWidth));
    // The offset is recomputed for the page shown: page 1 at 500 goes to 500, page 2 at 200 goes
    // to 400. Even page 0 gets one call, to 0, and the move is not animated.
    expect(scroll.mock.calls).toEqual([[{ x: page * nextWidth, y: 0, animated: false }]]);
    expect(StyleSheet.flatten(screen.getByTestId('swiper-page-0').props.style).width).toBe(
      nextWidth,
    );
    expect(selected()[page]).toBe(true);
    expect(onIndexChanged).not.toHaveBeenCalled();
  });
});
