import {
  Children,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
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
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colorOf } from '../resources/colors';
import { useWindowSize } from '../resources/metrics';
import { pageSnapStyle, scrollContainerStyle } from './swiperPlatformStyles';

export interface SwiperHandle {
  /** Moves to a page, clamped to the first and last. */
  scrollTo(index: number, animated?: boolean): void;
  currentIndex(): number;
}

export interface SwiperProps<ItemT = unknown> {
  /** The pages, one child each; ignored when data is given. */
  children?: ReactNode;
  data?: readonly ItemT[];
  renderItem?: (item: ItemT, index: number) => ReactElement | null;
  keyExtractor?: (item: ItemT, index: number) => string;
  /** Page size; the window by default, following it as it turns or resizes. */
  width?: number;
  height?: number;
  /** The page shown first. */
  index?: number;
  /** Colour values or colour names of the catalogue. */
  dotColor?: string;
  activeDotColor?: string;
  showsPagination?: boolean;
  /** "over": the dots lie over the bottom of the pages; "below": under them. */
  dotsPosition?: 'over' | 'below';
  /** Added to the row of dots. */
  dotsStyle?: StyleProp<ViewStyle>;
  dotStyle?: StyleProp<ViewStyle>;
  activeDotStyle?: StyleProp<ViewStyle>;
  onIndexChanged?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_DOT = 'rgba(0, 0, 0, 0.2)';
const DEFAULT_ACTIVE_DOT = '#007AFF';

function clamp(value: number, last: number): number {
  return Math.max(0, Math.min(last, value));
}

function colourValue(nameOrValue: string | undefined, fallback: string): string {
  if (!nameOrValue) return fallback;
  return colorOf(nameOrValue) ?? nameOrValue;
}

/**
 * Pages side by side, one shown, with a row of dots; the current dot is highlighted. Swipes
 * stop at the first and the last page (no wrap-around); a dot press moves to its page.
 */
function SwiperInner<ItemT>(
  {
    children,
    data,
    renderItem,
    keyExtractor,
    width: givenWidth,
    height: givenHeight,
    index: initialIndex = 0,
    dotColor,
    activeDotColor,
    showsPagination = true,
    dotsPosition = 'over',
    dotsStyle,
    dotStyle,
    activeDotStyle,
    onIndexChanged,
    style,
    testID = 'swiper',
  }: SwiperProps<ItemT>,
  ref: ForwardedRef<SwiperHandle>,
) {
  const window = useWindowSize();
  const width = givenWidth ?? window.width;
  const height = givenHeight ?? window.height;
  const childPages = useMemo(() => Children.toArray(children), [children]);
  const items: readonly unknown[] = data ?? childPages;
  const count = items.length;
  const last = Math.max(0, count - 1);

  const [initial] = useState(() => clamp(Math.floor(initialIndex), last));
  const [index, setIndex] = useState(initial);
  const indexRef = useRef(initial);
  const listRef = useRef<ScrollView>(null);
  const onIndexChangedRef = useRef(onIndexChanged);
  useEffect(() => {
    onIndexChangedRef.current = onIndexChanged;
  }, [onIndexChanged]);

  const shown = clamp(index, last);

  const settle = useCallback((next: number) => {
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
    onIndexChangedRef.current?.(next);
  }, []);

  const scrollTo = useCallback(
    (target: number, animated = true) => {
      const next = clamp(Math.round(target), last);
      listRef.current?.scrollTo({ x: next * width, y: 0, animated });
      settle(next);
    },
    [last, settle, width],
  );

  useImperativeHandle(ref, () => ({ scrollTo, currentIndex: () => indexRef.current }), [scrollTo]);

  // A page counts once the scroll rests on it: at the end of a fling, or (the web, which
  // reports no fling) when an offset lands on a page boundary.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0 || count === 0) return;
      const x = event.nativeEvent.contentOffset.x;
      const nearest = clamp(Math.round(x / width), last);
      if (Math.abs(x - nearest * width) < 1) settle(nearest);
    },
    [count, last, settle, width],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0 || count === 0) return;
      settle(clamp(Math.round(event.nativeEvent.contentOffset.x / width), last));
    },
    [count, last, settle, width],
  );

  const pageStyle = useMemo(() => [{ width, height }, styles.page, pageSnapStyle], [width, height]);
  // A swiper holds a few pages (pictures, introductions): all of them are drawn, in a plain
  // paging scroll view rather than a virtualised list, which the sign-in screen would otherwise
  // carry in the first bundle the browser loads.
  const pages = useMemo(
    () =>
      items.map((item, pageIndex) => (
        <View
          key={data && keyExtractor ? keyExtractor(item as ItemT, pageIndex) : String(pageIndex)}
          style={pageStyle}
          testID={`${testID}-page-${pageIndex}`}
        >
          {data && renderItem ? renderItem(item as ItemT, pageIndex) : (item as ReactNode)}
        </View>
      )),
    [data, items, keyExtractor, pageStyle, renderItem, testID],
  );

  // Phones start at the initial page through contentOffset; the browser's scroll view takes
  // no initial offset, so it is scrolled there once it is in place.
  useLayoutEffect(() => {
    if (initial > 0) listRef.current?.scrollTo({ x: initial * width, y: 0, animated: false });
    // Only the first placement: later moves are the member's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pages of a new width (a browser window turned or resized) would leave the scroll offset
  // between two pages: it is put back on the page shown.
  const placedWidth = useRef(width);
  useLayoutEffect(() => {
    if (placedWidth.current === width) return;
    placedWidth.current = width;
    listRef.current?.scrollTo({ x: indexRef.current * width, y: 0, animated: false });
  }, [width]);

  const dotFill = colourValue(dotColor, DEFAULT_DOT);
  const activeFill = colourValue(activeDotColor, DEFAULT_ACTIVE_DOT);

  const dots =
    showsPagination && count > 1 ? (
      <View
        style={[styles.dots, dotsPosition === 'over' ? styles.dotsOver : null, dotsStyle]}
        pointerEvents="box-none"
        testID={`${testID}-dots`}
      >
        {items.map((_, dotIndex) => {
          const active = dotIndex === shown;
          return (
            <Pressable
              key={dotIndex}
              accessibilityRole="button"
              accessibilityLabel={`${dotIndex + 1} / ${count}`}
              accessibilityState={{ selected: active }}
              onPress={() => scrollTo(dotIndex)}
              style={styles.dotTarget}
              testID={`${testID}-dot-${dotIndex}`}
            >
              <View
                style={[
                  styles.dot,
                  { backgroundColor: active ? activeFill : dotFill },
                  active ? activeDotStyle : dotStyle,
                ]}
                testID={`${testID}-dot-${dotIndex}-fill`}
              />
            </Pressable>
          );
        })}
      </View>
    ) : null;

  return (
    <View style={[{ width }, style]} testID={testID}>
      <ScrollView
        ref={listRef}
        contentOffset={initial > 0 ? { x: initial * width, y: 0 } : undefined}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        style={[{ width, height }, scrollContainerStyle]}
        // Reachable by keyboard, so that the pages can be scrolled without a pointer.
        focusable
        testID={`${testID}-list`}
      >
        {pages}
      </ScrollView>
      {dots}
    </View>
  );
}

export const Swiper = forwardRef(SwiperInner) as <ItemT = unknown>(
  props: SwiperProps<ItemT> & { ref?: Ref<SwiperHandle> },
) => ReactElement;

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dotsOver: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
  },
  // The press target is larger than the dot it holds, so a finger finds it.
  dotTarget: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
  },
});

export default Swiper;
