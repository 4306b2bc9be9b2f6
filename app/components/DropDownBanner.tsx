import { forwardRef, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { BannerHandle, BannerType } from './bannerTypes';

export interface DropDownBannerProps {
  /** How long a banner stays before it closes by itself, in ms; 0 or less: until tapped. */
  closeInterval?: number;
  /** Called once a banner has closed, with its type. */
  onClose?: (type: BannerType) => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface BannerEntry {
  type: BannerType;
  title: string;
  message: string;
}

export const DEFAULT_CLOSE_INTERVAL = 4000;
const SLIDE_MS = 250;

// Deep enough shades that white text stays readable on every type.
export const BANNER_COLORS: Record<BannerType, string> = {
  error: '#C62828',
  success: '#2E7D32',
  info: '#1565C0',
  warn: '#A84B00',
};

/**
 * The drop-down banner a screen holds once: a bar that slides in from the top with a type, a
 * title and a message, and closes by itself after closeInterval or when tapped. Banners that
 * arrive while one is shown wait their turn.
 */
export const DropDownBanner = forwardRef<BannerHandle, DropDownBannerProps>(function DropDownBanner(
  { closeInterval = DEFAULT_CLOSE_INTERVAL, onClose, containerStyle, testID = 'dropDownBanner' },
  ref,
) {
  const [current, setCurrent] = useState<BannerEntry | null>(null);
  const [height, setHeight] = useState(120);
  const queue = useRef<BannerEntry[]>([]);
  const shown = useRef<BannerEntry | null>(null);
  const closing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const progress = useRef(new Animated.Value(0)).current;
  const mounted = useRef(true);
  const insets = useContext(SafeAreaInsetsContext);

  // The latest props, so a timer set for one banner reports to the current handler.
  const latest = useRef({ closeInterval, onClose });
  useEffect(() => {
    latest.current = { closeInterval, onClose };
  }, [closeInterval, onClose]);

  // Created once: every step reads refs, so timers and animation callbacks set for one
  // banner always act on the current state.
  const [controller] = useState(() => {
    const clearTimer = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    const open = (entry: BannerEntry) => {
      shown.current = entry;
      closing.current = false;
      setCurrent(entry);
      progress.setValue(0);
      Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
      if (Platform.OS === 'ios') {
        // VoiceOver has no live regions; the other platforms announce through the alert role.
        AccessibilityInfo.announceForAccessibility(`${entry.title}. ${entry.message}`);
      }
      const interval = latest.current.closeInterval;
      if (interval > 0) timer.current = setTimeout(close, interval);
    };
    const close = () => {
      const entry = shown.current;
      if (!entry || closing.current) return;
      closing.current = true;
      clearTimer();
      Animated.timing(progress, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start(
        () => {
          if (!mounted.current) return;
          shown.current = null;
          closing.current = false;
          setCurrent(null);
          latest.current.onClose?.(entry.type);
          const next = queue.current.shift();
          if (next) open(next);
        },
      );
    };
    const enqueue = (entry: BannerEntry) => {
      if (shown.current) queue.current.push(entry);
      else open(entry);
    };
    return { enqueue, close, clearTimer };
  });

  useImperativeHandle(
    ref,
    () => ({
      alertWithType(type: BannerType, title: string, message: string) {
        controller.enqueue({ type, title: title ?? '', message: message ?? '' });
      },
    }),
    [controller],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.clearTimer();
      progress.stopAnimation();
    };
  }, [controller, progress]);

  if (!current) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    if (measured > 0 && measured !== height) setHeight(measured);
  };
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });

  return (
    <Animated.View
      style={[styles.holder, { transform: [{ translateY }] }]}
      onLayout={onLayout}
      testID={testID}
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={
          current.message ? `${current.title}. ${current.message}` : current.title
        }
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
        onPress={controller.close}
        style={[
          styles.bar,
          { backgroundColor: BANNER_COLORS[current.type] ?? BANNER_COLORS.info },
          { paddingTop: (insets?.top ?? 0) + 10 },
          containerStyle,
        ]}
        testID={`${testID}-${current.type}`}
      >
        <View style={styles.texts}>
          {current.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            <Text style={styles.message} numberOfLines={3}>
              {current.message}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 10,
  },
  bar: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  message: { color: '#FFFFFF', fontSize: 15, marginTop: 2 },
});

export default DropDownBanner;
