import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { setOutOfOrder } from '../platform/outOfOrder';
import { colors } from '../resources/colors';
import { useWindowSize, windowSize } from '../resources/metrics';
import { textOf } from '../resources/translation';
import {
  pagerScrollProps,
  pageSnapStyle,
  scrollContainerStyle,
} from '../utils/swiperPlatformStyles';
import { Text } from './Text';

export interface PagerRoute {
  key: string;
  /** The tab's label (key or literal); the key when absent. */
  title?: string;
  testID?: string;
}

export interface PagerSceneProps<T extends PagerRoute> {
  route: T;
  focused: boolean;
  jumpTo: (key: string) => void;
}

export interface PagerTabBarProps<T extends PagerRoute> {
  routes: readonly T[];
  index: number;
  jumpTo: (key: string) => void;
}

export interface TabbedPagerHandle {
  /** Shows the page of a route key. */
  jumpTo(key: string): void;
  currentIndex(): number;
}

export interface TabbedPagerProps<T extends PagerRoute> {
  routes: readonly T[];
  renderScene: (props: PagerSceneProps<T>) => ReactNode;
  /** The screen's own tab bar; the app's two-colour text bar by default. */
  renderTabBar?: (props: PagerTabBarProps<T>) => ReactNode;
  /** The page shown first, when the pager keeps its own index. */
  initialIndex?: number;
  /** Given: the screen holds the index and changes it in onIndexChange. */
  index?: number;
  onIndexChange?: (index: number) => void;
  swipeEnabled?: boolean;
  /** Pages are drawn only once first shown. */
  lazy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Style of the page area under the tab bar. */
  pagerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export const PAGER_TAB_BAR_HEIGHT = 38;

interface TabProps {
  routeKey: string;
  label: string;
  focused: boolean;
  width: number;
  testID?: string;
  onPress: (key: string) => void;
}

const Tab = memo(function Tab({ routeKey, label, focused, width, testID, onPress }: TabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      // The web reads only the aria form of the state.
      aria-selected={focused}
      hitSlop={TAB_SLOP}
      onPress={() => onPress(routeKey)}
      style={[styles.tab, { width }]}
      testID={testID ?? `pagerTab-${routeKey}`}
    >
      <Text
        fontSize={14}
        fontWeight="bold"
        color={focused ? 'COLOR_VELTO_BLUE' : 'FOURTH_GRAY'}
        numberOfLines={1}
        style={styles.tabLabel}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/** The app's tab bar: equal tabs on a grey bar, the shown page's label blue, no underline. */
export function PagerTabBar<T extends PagerRoute>({ routes, index, jumpTo }: PagerTabBarProps<T>) {
  // Across the whole window, as it is now (a browser window turns and resizes).
  const window = useWindowSize();
  const width = routes.length > 0 ? window.width / routes.length : window.width;
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { width: window.width }]}
      testID="pagerTabBar"
    >
      {routes.map((route, routeIndex) => (
        <Tab
          key={route.key}
          routeKey={route.key}
          label={textOf(route.title ?? route.key)}
          focused={routeIndex === index}
          width={width}
          testID={route.testID}
          onPress={jumpTo}
        />
      ))}
    </View>
  );
}

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.floor(index)));
}

/**
 * Pages side by side in a horizontal paging scroll view under a tab bar; a press on a tab or a
 * swipe changes the page. Every page is drawn from the start unless lazy.
 */
function TabbedPagerInner<T extends PagerRoute>(
  {
    routes,
    renderScene,
    renderTabBar,
    initialIndex = 0,
    index: heldIndex,
    onIndexChange,
    swipeEnabled = true,
    lazy = false,
    style,
    pagerStyle,
    testID = 'tabbedPager',
  }: TabbedPagerProps<T>,
  ref: ForwardedRef<TabbedPagerHandle>,
) {
  const count = routes.length;
  const [ownIndex, setOwnIndex] = useState(() => clampIndex(initialIndex, count));
  const controlled = heldIndex !== undefined;
  const index = clampIndex(controlled ? heldIndex : ownIndex, count);
  const [width, setWidth] = useState(windowSize.width);
  // Each page is as high as the page area: a page's own list then scrolls inside it.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const scroller = useRef<ScrollView>(null);
  // The page the scroll view rests on (or is moving to), apart from the index shown.
  const scrolledTo = useRef(index);
  // Hidden (laid out with no width): a browser drops the scroll offset of a box it does not
  // draw, and the scroll back to 0 it reports on the way is no page change.
  const hidden = useRef(false);
  // The page a scroll of our own is moving to: the offsets it passes on the way change nothing.
  const movingTo = useRef<number | null>(null);
  const [initialOffset] = useState(() =>
    index > 0 ? { x: index * windowSize.width, y: 0 } : undefined,
  );
  // Lazy pages are drawn from the render that first shows them, and kept.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (lazy && !drawn.has(index)) setDrawn(new Set(drawn).add(index));

  const changeIndex = useCallback(
    (next: number) => {
      if (next === index) return;
      if (!controlled) setOwnIndex(next);
      onIndexChange?.(next);
    },
    [controlled, index, onIndexChange],
  );

  const jumpTo = useCallback(
    (key: string) => {
      const next = routes.findIndex((route) => route.key === key);
      if (next >= 0) changeIndex(next);
    },
    [changeIndex, routes],
  );

  useImperativeHandle(ref, () => ({ jumpTo, currentIndex: () => index }), [index, jumpTo]);

  // The scroll view follows the index, whoever changed it.
  useEffect(() => {
    if (scrolledTo.current === index) return;
    scrolledTo.current = index;
    movingTo.current = index;
    scroller.current?.scrollTo({ x: index * width, y: 0, animated: true });
  }, [index, width]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width: laidOut, height: laidOutHeight } = event.nativeEvent.layout;
      setHeight(laidOutHeight);
      if (laidOut <= 0) {
        hidden.current = true;
        return;
      }
      hidden.current = false;
      if (laidOut !== width) setWidth(laidOut);
      // Laid out anew (first shown, resized, shown again): back onto the page it was on.
      if (laidOut !== width || scrolledTo.current > 0) {
        scroller.current?.scrollTo({ x: scrolledTo.current * laidOut, y: 0, animated: false });
      }
    },
    [width],
  );

  // A page counts once the scroll rests on it: at the end of a fling, or (the web, which
  // reports no fling) when an offset lands on a page boundary.
  const settle = useCallback(
    (x: number, resting: boolean) => {
      if (width <= 0 || count === 0 || hidden.current) return;
      const nearest = clampIndex(Math.round(x / width), count);
      if (!resting && Math.abs(x - nearest * width) >= 1) return;
      if (movingTo.current !== null) {
        if (!resting && nearest !== movingTo.current) return;
        movingTo.current = null;
      }
      scrolledTo.current = nearest;
      changeIndex(nearest);
    },
    [changeIndex, count, width],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      settle(event.nativeEvent.contentOffset.x, false),
    [settle],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      settle(event.nativeEvent.contentOffset.x, true),
    [settle],
  );

  // A finger on the pages takes over from a scroll of our own.
  const onTouchStart = useCallback(() => {
    movingTo.current = null;
  }, []);

  const barProps: PagerTabBarProps<T> = { routes, index, jumpTo };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {renderTabBar ? renderTabBar(barProps) : <PagerTabBar {...barProps} />}
      {/* The page area's own style (a screen collapses it) never reaches the scroll view, whose
          offset a change of its overflow would reset. */}
      <View style={[styles.fill, pagerStyle]}>
        <ScrollView
          {...pagerScrollProps}
          ref={scroller}
          horizontal
          pagingEnabled
          scrollEnabled={swipeEnabled}
          bounces={false}
          overScrollMode="never"
          decelerationRate="fast"
          directionalLockEnabled
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onLayout={onLayout}
          onTouchStart={onTouchStart}
          contentOffset={initialOffset}
          style={[styles.fill, scrollContainerStyle]}
          testID={`${testID}-pages`}
        >
          {routes.map((route, routeIndex) => {
            const focused = routeIndex === index;
            return (
              <PagerPage
                key={route.key}
                focused={focused}
                style={[styles.page, { width, height }, pageSnapStyle]}
                testID={`${testID}-page-${route.key}`}
              >
                {!lazy || drawn.has(routeIndex) ? renderScene({ route, focused, jumpTo }) : null}
              </PagerPage>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

/** One page: only the shown page is read out and reachable, by touch, keyboard or reader. */
function PagerPage({
  focused,
  style,
  testID,
  children,
}: {
  focused: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useLayoutEffect(() => setOutOfOrder(page.current, !focused), [focused]);
  return (
    <View
      ref={page}
      aria-hidden={!focused}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}

export const TabbedPager = forwardRef(TabbedPagerInner) as <T extends PagerRoute>(
  props: TabbedPagerProps<T> & { ref?: Ref<TabbedPagerHandle> },
) => ReactElement;

// The bar is lower than a finger; the touch area reaches 44 points.
const TAB_SLOP = { top: 3, bottom: 3 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { overflow: 'hidden' },
  bar: {
    height: PAGER_TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.SECOND_GRAY,
  },
  tab: {
    height: PAGER_TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLabel: { textAlign: 'center' },
});

export default TabbedPager;
