import { useCallback, useMemo, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** Space kept between the field in use and the edges of the form's visible part. */
const FIELD_GAP = 12;

interface Span {
  y: number;
  height: number;
}

/**
 * Keeps the field in use inside the visible part of a scrolling form: when it takes the focus,
 * and when the form's frame changes (the keyboard takes part of the screen). The fields must
 * be direct children of the scroll view's content, so that their layouts are in its terms.
 */
export function useFieldsInView<Field extends string>() {
  const scroll = useRef<ScrollView>(null);
  const fields = useRef(new Map<Field, Span>());
  const focused = useRef<Field | null>(null);
  const frame = useRef({ height: 0, offset: 0 });

  const reveal = useCallback(() => {
    const field = focused.current === null ? undefined : fields.current.get(focused.current);
    const { height, offset } = frame.current;
    if (!field || height <= 0) return;
    const bottom = field.y + field.height + FIELD_GAP;
    const top = Math.max(0, field.y - FIELD_GAP);
    let y: number | undefined;
    if (bottom > offset + height) y = Math.min(top, bottom - height);
    else if (top < offset) y = top;
    if (y === undefined) return;
    frame.current.offset = y;
    scroll.current?.scrollTo({ y, animated: true });
  }, []);

  const scrollProps = useMemo(
    () => ({
      onLayout: (event: LayoutChangeEvent) => {
        frame.current.height = event.nativeEvent.layout.height;
        reveal();
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        frame.current.offset = event.nativeEvent.contentOffset.y;
      },
      scrollEventThrottle: 32,
    }),
    [reveal],
  );

  const fieldProps = useCallback(
    (name: Field) => ({
      onFieldLayout: (event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        fields.current.set(name, { y, height });
        if (focused.current === name) reveal();
      },
      onFocus: () => {
        focused.current = name;
        reveal();
      },
      onBlur: () => {
        if (focused.current === name) focused.current = null;
      },
    }),
    [reveal],
  );

  return { scrollRef: scroll, scrollProps, fieldProps };
}
