import {
  createElement,
  forwardRef,
  isValidElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ForwardedRef,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface InfiniteFlatListHandle {
  scrollToEnd(params?: { animated?: boolean }): void;
}

export interface InfiniteFlatListProps<ItemT> extends Omit<
  FlatListProps<ItemT>,
  'onEndReached' | 'onEndReachedThreshold' | 'ListFooterComponent' | 'contentContainerStyle'
> {
  /**
   * A further page: called with the params, then the page number (from 1); completes with the
   * page's items. Without it the list never loads pages itself.
   */
  service?: (...args: any[]) => Promise<readonly ItemT[]> | readonly ItemT[];
  /** Leading arguments of every service call. */
  params?: readonly unknown[];
  /** Every page that arrives; the caller adds its items to data. */
  onResult?: (items: readonly ItemT[]) => void;
  /** false: nothing is asked for after the first page that arrives. */
  infinite?: boolean;
  ListFooterComponent?: ComponentType<any> | ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

const NO_PARAMS: readonly unknown[] = [];
const noop = () => {};

/** Once the unseen rest is shorter than this share of the visible height, the end is reported. */
export const END_THRESHOLD = 0.3;

function footerElement(footer: InfiniteFlatListProps<unknown>['ListFooterComponent']) {
  if (footer == null) return null;
  if (isValidElement(footer)) return footer;
  return createElement(footer as ComponentType);
}

/**
 * A vertical list that asks its service for page 1, 2, ... each time the member nears its end.
 * Paging stops for good after an empty page, a failed page, or (infinite false) the first page.
 */
function InfiniteFlatListInner<ItemT>(
  {
    service,
    params = NO_PARAMS,
    onResult = noop,
    infinite = true,
    ListFooterComponent,
    contentContainerStyle,
    ...rest
  }: InfiniteFlatListProps<ItemT>,
  ref: ForwardedRef<InfiniteFlatListHandle>,
) {
  const listRef = useRef<FlatList<ItemT>>(null);
  const page = useRef(0);
  const canLoadMore = useRef(true);
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);

  // The latest properties, read when a report comes in or a page arrives.
  const latest = useRef({ service, params, onResult, infinite });
  useEffect(() => {
    latest.current = { service, params, onResult, infinite };
  });

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: (options?: { animated?: boolean }) => listRef.current?.scrollToEnd(options),
    }),
    [],
  );

  const onEndReached = useCallback(() => {
    const { service: load, params: leading } = latest.current;
    if (busy.current || !load || !canLoadMore.current) return;
    busy.current = true;
    setLoading(true);
    page.current += 1;

    let pending: Promise<readonly ItemT[]>;
    try {
      pending = Promise.resolve(load(...leading, page.current));
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending.then(
      (items) => {
        busy.current = false;
        setLoading(false);
        const count = Array.isArray(items) ? items.length : 0;
        canLoadMore.current = count > 0 && latest.current.infinite;
        latest.current.onResult(items);
      },
      () => {
        // A failed page ends the paging; the member is not told.
        busy.current = false;
        setLoading(false);
        canLoadMore.current = false;
      },
    );
  }, []);

  const footer = useMemo(
    () => (
      <View>
        {footerElement(ListFooterComponent)}
        {loading ? <ActivityIndicator style={styles.busy} testID="infiniteList-busy" /> : null}
      </View>
    ),
    [ListFooterComponent, loading],
  );

  return (
    <FlatList<ItemT>
      {...rest}
      ref={listRef}
      showsVerticalScrollIndicator={false}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.content, contentContainerStyle]}
    />
  );
}

export const InfiniteFlatList = forwardRef(InfiniteFlatListInner) as <ItemT = unknown>(
  props: InfiniteFlatListProps<ItemT> & { ref?: Ref<InfiniteFlatListHandle> },
) => ReactElement;

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  busy: { marginVertical: 10 },
});

export default InfiniteFlatList;
