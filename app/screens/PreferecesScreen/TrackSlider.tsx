import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { trackTouchStyle } from './sliderPlatformStyles';

export interface SliderScale {
  min: number;
  max: number;
  step: number;
}

/** The value on the scale at a point of the track, the thumb's centre reaching both ends. */
export function valueAtPoint(
  x: number,
  width: number,
  thumbSize: number,
  { min, max, step }: SliderScale,
): number {
  const length = width - thumbSize;
  if (length <= 0 || max <= min) return min;
  const fraction = Math.min(1, Math.max(0, (x - thumbSize / 2) / length));
  const stepped = min + Math.round((fraction * (max - min)) / step) * step;
  return Math.min(max, Math.max(min, stepped));
}

/**
 * Which thumb a press at `value` takes: the nearer one; of two thumbs on the same spot, the
 * lower when the finger moves down the scale and the upper when it moves up (`direction`, the
 * sign of the first move; undefined while it has not moved).
 */
export function thumbFor(
  values: readonly number[],
  value: number,
  direction?: number,
): number | undefined {
  if (values.length < 2) return 0;
  const [lower, upper] = values;
  if (lower === upper) {
    if (!direction) return undefined;
    return direction < 0 ? 0 : 1;
  }
  return Math.abs(value - lower) <= Math.abs(value - upper) ? 0 : 1;
}

/** The values with one thumb moved, kept in order: thumbs may meet but never pass each other. */
export function movedValues(values: readonly number[], thumb: number, value: number): number[] {
  const next = [...values];
  if (values.length < 2) next[0] = value;
  else if (thumb === 0) next[0] = Math.min(value, values[1]);
  else next[1] = Math.max(value, values[0]);
  return next;
}

export interface TrackSliderProps extends SliderScale {
  /** Where the thumbs start: one value, or the two ends of a range. */
  initialValues: readonly number[];
  onValuesChange: (values: number[]) => void;
  /** The accessible names: the slider's, or each thumb's of a range. */
  labels: readonly string[];
  thumbSize: number;
  thumbStyle: StyleProp<ViewStyle>;
  pressedThumbStyle?: StyleProp<ViewStyle>;
  trackHeight: number;
  /** The part of the track below the thumb (one thumb) or between the thumbs (a range). */
  selectedColor: string;
  unselectedColor: string;
  /** Each value as a screen reader says it, in the member's language. */
  valueText?: (value: number) => string;
  /** Told when a finger takes a thumb (true) and lets it go (false). */
  onHoldChange?: (held: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  thumbTestIDs?: readonly string[];
}

// The web reads the aria form of the value, and takes the arrow keys.
type WebSliderProps = ViewProps & {
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
};

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
const KEY_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * A slider with one thumb or two (a range), on the touch responder system: a press on the track takes
 * the nearer thumb there and a drag moves it, in whole steps. Each value is adjustable by
 * assistive technology (increment, decrement) and, on the web, by the arrow keys.
 */
export function TrackSlider({
  min,
  max,
  step,
  initialValues,
  onValuesChange,
  labels,
  thumbSize,
  thumbStyle,
  pressedThumbStyle,
  trackHeight,
  selectedColor,
  unselectedColor,
  valueText = String,
  onHoldChange,
  style,
  testID,
  thumbTestIDs,
}: TrackSliderProps) {
  const [values, setValues] = useState<number[]>(() => [...initialValues]);
  const [width, setWidth] = useState(0);
  const [active, setActive] = useState<number | undefined>(undefined);
  // What the responder's handlers read: they are made once.
  // The values as last changed, ahead of the render that shows them (moves come faster).
  const live = useRef({ values, onValuesChange, onHoldChange });
  useEffect(() => {
    live.current = { values, onValuesChange, onHoldChange };
  });
  const gesture = useRef<{ startX: number; startPageX: number; thumb?: number }>({
    startX: 0,
    startPageX: 0,
  });

  // Also from the responder's handlers, which are made once: reads and writes `live` only.
  const change = useCallback((next: number[]) => {
    const before = live.current.values;
    if (next.every((value, at) => value === before[at])) return;
    live.current.values = next;
    setValues(next);
    live.current.onValuesChange(next);
  }, []);

  const moveTo = (x: number, direction?: number) => {
    const state = gesture.current;
    const value = valueAtPoint(x, width, thumbSize, { min, max, step });
    if (state.thumb === undefined) {
      state.thumb = thumbFor(live.current.values, value, direction);
      if (state.thumb === undefined) return;
      setActive(state.thumb);
    }
    change(movedValues(live.current.values, state.thumb, value));
  };
  const release = () => {
    gesture.current.thumb = undefined;
    setActive(undefined);
    live.current.onHoldChange?.(false);
  };
  const touchHandlers: ViewProps = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A drag along the track stays with the slider, not the scroll view around it.
    onResponderTerminationRequest: () => false,
    // True asks the native side to block its own responders (the scroll view around the
    // slider): without it an Android scroll view takes a diagonal drag past its touch slop,
    // and an iOS one scrolls the page while the thumb moves.
    onResponderGrant: (event: GestureResponderEvent): boolean => {
      const { locationX, pageX } = event.nativeEvent;
      gesture.current = { startX: locationX, startPageX: pageX };
      live.current.onHoldChange?.(true);
      moveTo(locationX);
      return true;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const dx = event.nativeEvent.pageX - gesture.current.startPageX;
      moveTo(gesture.current.startX + dx, Math.sign(dx));
    },
    onResponderRelease: release,
    onResponderTerminate: release,
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const adjust = (thumb: number, steps: number) => {
    const value = Math.min(max, Math.max(min, values[thumb] + steps * step));
    change(movedValues(values, thumb, value));
  };
  const accessibilityOf = (thumb: number): WebSliderProps => ({
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: labels[thumb],
    accessibilityValue: { min, max, now: values[thumb], text: valueText(values[thumb]) },
    'aria-valuetext': valueText(values[thumb]),
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': values[thumb],
    accessibilityActions: ACTIONS,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') adjust(thumb, 1);
      else if (event.nativeEvent.actionName === 'decrement') adjust(thumb, -1);
    },
    focusable: true,
    onKeyDown: (event) => {
      const steps = KEY_STEPS[event.key];
      if (steps === undefined) return;
      event.preventDefault();
      adjust(thumb, steps);
    },
  });

  const length = Math.max(0, width - thumbSize);
  const offsetOf = (value: number) => (max > min ? ((value - min) / (max - min)) * length : 0);
  const range = values.length > 1;
  const selectedStart = range ? offsetOf(values[0]) : 0;
  const selectedEnd = offsetOf(values[values.length - 1]);
  const trackTop = { top: '50%' as const, marginTop: -trackHeight / 2, height: trackHeight };

  return (
    <View
      {...(range ? null : accessibilityOf(0))}
      {...touchHandlers}
      onLayout={onLayout}
      style={[styles.slider, { minHeight: thumbSize }, trackTouchStyle, style]}
      testID={testID}
    >
      <View
        pointerEvents="none"
        style={[
          styles.track,
          trackTop,
          { left: thumbSize / 2, right: thumbSize / 2, backgroundColor: unselectedColor },
        ]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.track,
          trackTop,
          {
            left: thumbSize / 2 + selectedStart,
            width: Math.max(0, selectedEnd - selectedStart),
            backgroundColor: selectedColor,
          },
        ]}
      />
      {width > 0
        ? values.map((value, thumb) => (
            <View
              key={thumb}
              {...(range ? accessibilityOf(thumb) : null)}
              pointerEvents="none"
              style={[
                styles.thumb,
                {
                  left: offsetOf(value),
                  top: '50%',
                  marginTop: -thumbSize / 2,
                  width: thumbSize,
                  height: thumbSize,
                  borderRadius: thumbSize / 2,
                },
                thumbStyle,
                active === thumb ? pressedThumbStyle : null,
              ]}
              testID={thumbTestIDs?.[thumb]}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { justifyContent: 'center' },
  track: { position: 'absolute', borderRadius: 2 },
  thumb: { position: 'absolute' },
});

export default TrackSlider;
