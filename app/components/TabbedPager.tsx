import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useState,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '../resources/colors';
import { windowSize } from '../resources/metrics';
import { textOf } from '../resources/translation';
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
  /** The pager's scroll position in pages, for a bar that follows the swipe. */
  position: SceneRendererProps['position'];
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
  const width = routes.length > 0 ? windowSize.width / routes.length : windowSize.width;
  return (
    <View accessibilityRole="tablist" style={styles.bar} testID="pagerTabBar">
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

/** Pages with a tab bar; a press on a tab or a swipe changes the page. */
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
  const [ownIndex, setOwnIndex] = useState(() => clampIndex(initialIndex, routes.length));
  const controlled = heldIndex !== undefined;
  const index = clampIndex(controlled ? heldIndex : ownIndex, routes.length);
  const changeIndex = useCallback(
    (next: number) => {
      if (!controlled) setOwnIndex(next);
      onIndexChange?.(next);
    },
    [controlled, onIndexChange],
  );

  useImperativeHandle(
    ref,
    () => ({
      jumpTo: (key: string) => {
        const next = routes.findIndex((route) => route.key === key);
        if (next >= 0 && next !== index) changeIndex(next);
      },
      currentIndex: () => index,
    }),
    [changeIndex, index, routes],
  );

  const navigationState = useMemo(() => ({ index, routes: routes as T[] }), [index, routes]);
  const focusedKey = routes[index]?.key;

  const drawScene = useCallback(
    ({ route, jumpTo }: SceneRendererProps & { route: T }) =>
      renderScene({ route, jumpTo, focused: route.key === focusedKey }),
    [focusedKey, renderScene],
  );

  const drawTabBar = useCallback(
    ({
      jumpTo,
      position,
      navigationState: state,
    }: SceneRendererProps & { navigationState: { index: number; routes: T[] } }) => {
      const props: PagerTabBarProps<T> = {
        routes: state.routes,
        index: state.index,
        jumpTo,
        position,
      };
      return renderTabBar ? renderTabBar(props) : <PagerTabBar {...props} />;
    },
    [renderTabBar],
  );

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <TabView<T>
        navigationState={navigationState}
        onIndexChange={changeIndex}
        renderScene={drawScene}
        renderTabBar={drawTabBar}
        initialLayout={INITIAL_LAYOUT}
        swipeEnabled={swipeEnabled}
        lazy={lazy}
        pagerStyle={pagerStyle}
        style={PAGES_CLIP}
      />
    </View>
  );
}

export const TabbedPager = forwardRef(TabbedPagerInner) as <T extends PagerRoute>(
  props: TabbedPagerProps<T> & { ref?: Ref<TabbedPagerHandle> },
) => ReactElement;

const INITIAL_LAYOUT = { width: windowSize.width };
// In a browser, focusing a field or button on a page that is not the first scrolls the pager's
// clipping box sideways (hidden overflow still scrolls); clip overflow cannot scroll at all.
const PAGES_CLIP: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;
// The bar is lower than a finger; the touch area reaches 44 points.
const TAB_SLOP = { top: 3, bottom: 3 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    height: PAGER_TAB_BAR_HEIGHT,
    width: windowSize.width,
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
