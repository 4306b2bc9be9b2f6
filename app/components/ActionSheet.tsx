import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeEventSubscription,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '../resources/translation';
import { showSystemActionSheet } from './systemActionSheet';

export interface ActionSheetRequest {
  /** Key or literal, like every text of the sheet. */
  title?: string;
  message?: string;
  options: readonly string[];
  /** The entry chosen by a tap outside the sheet, the back key or Escape. */
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
  /** The control that opened the sheet: a screen reader's focus goes back to it on close. */
  opener?: RefObject<HostInstance | null>;
}

/** Called with the position of the chosen entry (the cancel entry's when dismissed). */
export type ActionSheetChoice = (index: number | undefined) => void;

/** A sheet with its texts already in the member's language. */
interface SheetContent {
  title?: string;
  message?: string;
  options: string[];
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
  opener?: RefObject<HostInstance | null>;
}

type Show = (content: SheetContent, onChoice: ActionSheetChoice) => void;

// The host mounted at the root, so that code outside components can open a sheet too.
let mountedHost: Show | null = null;

const HostContext = createContext<Show | null>(null);

function contentOf(request: ActionSheetRequest): SheetContent {
  return {
    title: request.title ? textOf(request.title) : undefined,
    message: request.message ? textOf(request.message) : undefined,
    options: request.options.map((option) => textOf(option)),
    cancelButtonIndex: request.cancelButtonIndex,
    destructiveButtonIndex: request.destructiveButtonIndex,
    opener: request.opener,
  };
}

/**
 * Opens a list of choices sliding up from the bottom: the system sheet on iOS, our own on
 * Android and the web. Needs an ActionSheetHost at the root of the app.
 */
export function showActionSheet(request: ActionSheetRequest, onChoice: ActionSheetChoice): void {
  if (!mountedHost) {
    console.warn('showActionSheet: no ActionSheetHost is mounted; the sheet counts as cancelled');
    onChoice(request.cancelButtonIndex);
    return;
  }
  mountedHost(contentOf(request), onChoice);
}

/** The sheet of the nearest host, for components. */
export function useActionSheet(): {
  showActionSheet: (request: ActionSheetRequest, onChoice: ActionSheetChoice) => void;
} {
  const host = useContext(HostContext);
  const open = useCallback(
    (request: ActionSheetRequest, onChoice: ActionSheetChoice) => {
      if (host) host(contentOf(request), onChoice);
      else showActionSheet(request, onChoice);
    },
    [host],
  );
  return useMemo(() => ({ showActionSheet: open }), [open]);
}

const FADE_IN_MS = 225;
const FADE_OUT_MS = 195;
const OVERLAY_OPACITY = 0.32;
const EASE_OUT = Easing.bezier(0.25, 0.46, 0.45, 0.94);
const EASE_IN = Easing.out(EASE_OUT);
const TEXT_COLOR = '#000000de';
const TITLE_COLOR = '#0000008a';
const DESTRUCTIVE_COLOR = '#d32f2f';
// The press feedback of Android's own lists; elsewhere the entry dims while pressed.
const RIPPLE = { color: 'rgba(180, 180, 180, 1)' };

interface OpenSheet {
  content: SheetContent;
  onChoice: ActionSheetChoice;
  /** How far below its place the sheet starts: its height when last drawn. */
  offset: number;
}

/** The entries of a sheet as drawn on Android and the web: title, message, one row each. */
export function SheetEntries({
  title,
  message,
  options,
  destructiveButtonIndex,
  onSelect,
  firstRef,
  bottomInset = 0,
}: Omit<SheetContent, 'opener'> & {
  onSelect: (index: number) => void;
  /** The first thing a screen reader reads: the title, or the first entry without one. */
  firstRef?: RefObject<View | null>;
  /** Space kept below the last entry, for what the system draws over the app's bottom edge. */
  bottomInset?: number;
}) {
  const titled = Boolean(title || message);
  return (
    <View style={[styles.group, { paddingBottom: bottomInset }]} testID="actionSheetEntries">
      {titled ? (
        <View
          style={styles.titleBox}
          ref={firstRef}
          accessible
          // The page can move its focus here when the sheet is in; Tab still skips it.
          tabIndex={Platform.OS === 'web' ? -1 : undefined}
          testID="actionSheetTitle"
        >
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
        </View>
      ) : null}
      <ScrollView>
        {options.map((option, index) => (
          <Pressable
            key={index}
            ref={!titled && index === 0 ? firstRef : undefined}
            accessibilityRole="button"
            accessibilityLabel={option}
            android_ripple={RIPPLE}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [
              styles.entry,
              pressed && Platform.OS !== 'android' && styles.entryPressed,
            ]}
          >
            <Text
              style={[styles.entryText, index === destructiveButtonIndex && styles.destructive]}
            >
              {option}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** Moves a screen reader's focus to a control, when it is still on the screen. */
function focusOn(target: HostInstance | null | undefined): void {
  if (!target) return;
  // On the web the target is a page element, and the page's focus is what a reader follows
  // (react-native-web has no accessibility events).
  if (Platform.OS === 'web') {
    (target as unknown as { focus?: () => void }).focus?.();
    return;
  }
  try {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  } catch {
    // Gone from the screen meanwhile: the reader keeps its own place.
  }
}

/**
 * Our own sheet over the app: it fades and slides in, takes one choice (none while it moves),
 * and reports the cancel entry for a tap beside it, the back key or Escape. The back key
 * belongs to the sheet for as long as it shows: pressed while the sheet slides in, it cancels
 * once the sheet is in; pressed while it slides out, it does nothing more. A sheet asked for
 * while one shows opens once that one has gone.
 */
class DrawnSheet {
  readonly progress = new Animated.Value(0);
  height = 360;
  private shown: OpenSheet | null = null;
  private moving = false;
  /** The choice to report once the sheet has gone. */
  private afterClose: (() => void) | undefined;
  /** Sheets asked for while one showed, in order. */
  private readonly waiting: (() => void)[] = [];
  private back: NativeEventSubscription | undefined;
  /** Back was pressed while the sheet came in: it cancels once the sheet is in. */
  private cancelWhenIn = false;
  private closing = false;
  /** Where a screen reader's focus goes when the sheet has come in. */
  readonly firstRef: RefObject<View | null> = { current: null };
  /** What had the page's focus (the web), to hand it back on close. */
  private focusedBefore: { focus?: () => void } | null = null;

  constructor(private readonly draw: (sheet: OpenSheet | null) => void) {}

  show: Show = (content, onChoice) => {
    if (this.shown) {
      // After the one on the screen, whether it is still coming in or already going.
      this.waiting.push(() => this.show(content, onChoice));
      return;
    }
    const sheet: OpenSheet = { content, onChoice, offset: this.height };
    this.shown = sheet;
    this.moving = true;
    this.closing = false;
    this.cancelWhenIn = false;
    this.focusedBefore =
      Platform.OS === 'web' && typeof document !== 'undefined'
        ? (document.activeElement as { focus?: () => void } | null)
        : null;
    this.draw(sheet);
    this.progress.setValue(0);
    Animated.timing(this.progress, {
      toValue: 1,
      easing: EASE_OUT,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || this.shown !== sheet) return;
      this.moving = false;
      if (this.cancelWhenIn) {
        this.cancelWhenIn = false;
        this.cancel();
        return;
      }
      focusOn(this.firstRef.current);
    });
    this.back ??= BackHandler.addEventListener('hardwareBackPress', this.onBack);
  };

  /** The back key while a sheet shows: always the sheet's. */
  private onBack = (): boolean => {
    if (!this.shown) return false;
    if (this.closing) return true;
    if (this.moving) this.cancelWhenIn = true;
    else this.cancel();
    return true;
  };

  select = (index: number): boolean => {
    const shown = this.shown;
    if (!shown || this.moving) return false;
    this.moving = true;
    this.closing = true;
    this.afterClose = () => shown.onChoice(index);
    Animated.timing(this.progress, {
      toValue: 0,
      easing: EASE_IN,
      duration: FADE_OUT_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      this.shown = null;
      this.moving = false;
      this.closing = false;
      this.draw(null);
      this.back?.remove();
      this.back = undefined;
      this.returnFocus(shown.content.opener);
      const choice = this.afterClose;
      this.afterClose = undefined;
      choice?.();
      if (!this.shown) this.waiting.shift()?.();
    });
    return true;
  };

  private returnFocus(opener: SheetContent['opener']): void {
    const before = this.focusedBefore;
    this.focusedBefore = null;
    if (opener?.current) focusOn(opener.current);
    else before?.focus?.();
  }

  /** Chooses the cancel entry; false (the key goes on) while there is none to choose. */
  cancel = (): boolean => (this.shown ? this.select(this.shown.content.cancelButtonIndex) : false);

  onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && this.shown) {
      event.preventDefault();
      this.cancel();
    }
  };

  measure = (event: LayoutChangeEvent): void => {
    this.height = event.nativeEvent.layout.height;
  };

  dispose(): void {
    this.back?.remove();
    this.back = undefined;
  }
}

function useDrawnSheet() {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const [sheet] = useState(() => new DrawnSheet(setOpen));
  // Edge to edge, the navigation bar lies over the app's bottom edge: the last entry stays above it.
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    const web = Platform.OS === 'web' && typeof document !== 'undefined';
    if (web) document.addEventListener('keydown', sheet.onKey);
    return () => {
      if (web) document.removeEventListener('keydown', sheet.onKey);
      sheet.dispose();
    };
  }, [sheet]);

  const { progress } = sheet;
  const drawn = open ? (
    <>
      <Animated.View
        style={[styles.overlay, { opacity: Animated.multiply(progress, OVERLAY_OPACITY) }]}
      />
      <TouchableWithoutFeedback importantForAccessibility="yes" onPress={sheet.cancel}>
        <Animated.View
          accessibilityViewIsModal
          testID="actionSheet"
          style={[
            styles.sheetArea,
            {
              opacity: progress,
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [open.offset, 0],
                  }),
                },
              ],
            },
          ]}
        >
          <View style={styles.sheet} onLayout={sheet.measure}>
            <SheetEntries
              {...open.content}
              onSelect={sheet.select}
              firstRef={sheet.firstRef}
              bottomInset={bottom}
            />
          </View>
        </Animated.View>
      </TouchableWithoutFeedback>
    </>
  ) : null;

  return { show: sheet.show, drawn, covering: open !== null };
}

function showSystemSheet(content: SheetContent, onChoice: ActionSheetChoice): void {
  showSystemActionSheet(
    {
      title: content.title,
      message: content.message,
      options: content.options,
      cancelButtonIndex: content.cancelButtonIndex,
      destructiveButtonIndex: content.destructiveButtonIndex,
    },
    (index) => onChoice(index),
  );
}

/** Holds the app's action sheet; mount it once, around everything a sheet may cover. */
export function ActionSheetHost({
  children,
  useCustomActionSheet = false,
}: {
  children: ReactNode;
  /** Our own sheet also on iOS, instead of the system's. */
  useCustomActionSheet?: boolean;
}) {
  const own = useDrawnSheet();
  const system = Platform.OS === 'ios' && !useCustomActionSheet;
  const show: Show = system ? showSystemSheet : own.show;

  useEffect(() => {
    mountedHost = show;
    return () => {
      if (mountedHost === show) mountedHost = null;
    };
  }, [show]);

  return (
    <HostContext.Provider value={show}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          importantForAccessibility={own.covering ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {own.drawn}
      </View>
    </HostContext.Provider>
  );
}

export default ActionSheetHost;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
  sheetArea: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    alignItems: 'flex-end',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  sheet: { flex: 1, backgroundColor: 'transparent' },
  group: { backgroundColor: '#ffffff', overflow: 'hidden' },
  titleBox: { alignItems: 'flex-start', padding: 16, paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: 16, color: TITLE_COLOR, textAlignVertical: 'center' },
  message: { marginTop: 12, fontSize: 14, color: TITLE_COLOR, textAlignVertical: 'center' },
  entry: {
    justifyContent: 'flex-start',
    alignItems: 'center',
    flexDirection: 'row',
    height: 56,
    paddingHorizontal: 16,
  },
  entryPressed: { opacity: 0.2 },
  entryText: { fontSize: 16, color: TEXT_COLOR, textAlignVertical: 'center' },
  destructive: { color: DESTRUCTIVE_COLOR },
});
