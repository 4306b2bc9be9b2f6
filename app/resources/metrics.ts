import { useSyncExternalStore } from 'react';
import { Dimensions, Platform, type ScaledSize } from 'react-native';

/** On a wide browser window the app is laid out in a centred column this wide at most. */
export const MAX_COLUMN_WIDTH = 480;

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const columnOf = ({ width, height }: Pick<ScaledSize, 'width' | 'height'>): WindowSize => ({
  width: Platform.OS === 'web' ? Math.min(width, MAX_COLUMN_WIDTH) : width,
  height,
});

let current = columnOf(Dimensions.get('window'));
const listeners = new Set<() => void>();

// Phones stay portrait: their sizes are the window at start. In a browser the window turns and
// resizes, and the sizes follow it.
if (Platform.OS === 'web') {
  Dimensions.addEventListener('change', ({ window }) => {
    const next = columnOf(window);
    if (next.width === current.width && next.height === current.height) return;
    current = next;
    for (const listener of [...listeners]) listener();
  });
}

/**
 * The window that row and tile sizes are fractions of: the device window on phones (taken at
 * start), the centred column on the web (as it is now). Code that draws from it follows a change
 * through `useWindowSize`.
 */
export const windowSize: WindowSize = {
  get width() {
    return current.width;
  },
  get height() {
    return current.height;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The window as `windowSize` gives it, drawing the caller again when it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, () => current);
}

/** Calls `listener` whenever the window changes size; returns the way to stop. */
export function onWindowSizeChange(listener: () => void): () => void {
  return subscribe(listener);
}

/**
 * Styles computed from the window, made once per window size: `const styles = sized((window) =>
 * StyleSheet.create({...}))`, then `styles(useWindowSize())` in the component.
 */
export function sizedStyles<T>(make: (window: WindowSize) => T): (window: WindowSize) => T {
  let madeFor: WindowSize | undefined;
  let made: T;
  return (window) => {
    if (window !== madeFor) {
      made = make(window);
      madeFor = window;
    }
    return made;
  };
}

/**
 * A length that is a fraction of the window's column width (or of its height), as CSS, for the
 * style sheets the web adds once: they follow the window through the variables the page keeps
 * (app/platform/page).
 */
export const columnWidthCss = (fraction: number, minus = 0) =>
  minus === 0
    ? `calc(var(--velto-column-width) * ${fraction})`
    : `calc(var(--velto-column-width) * ${fraction} ${minus > 0 ? '-' : '+'} ${Math.abs(minus)}px)`;
export const windowHeightCss = (fraction: number, plus = 0) =>
  `calc(var(--velto-window-height) * ${fraction}${plus ? ` + ${plus}px` : ''})`;

/**
 * A length for a style's sizes, margins and corners. Its type is a number or a percentage so that
 * every style takes it and no sum does; on the web it holds CSS.
 */
export type StyleLength = number | `${number}%`;

/**
 * A style length `fraction` of the column's width, less `minus` points. On the web it is the CSS
 * above, which the browser keeps in step with the window without drawing anything again; on
 * phones, the number for the window at start. A style length, not a number: it takes no sums, so
 * anything derived from it is a length of its own (`columnWidthLength(0.8 / 3.2)`).
 */
export const columnWidthLength = (fraction: number, minus = 0): StyleLength =>
  Platform.OS === 'web'
    ? (columnWidthCss(fraction, minus) as unknown as StyleLength)
    : windowSize.width * fraction - minus;

/** A style length `fraction` of the window's height, plus `plus` points, in the same way. */
export const windowHeightLength = (fraction: number, plus = 0): StyleLength =>
  Platform.OS === 'web'
    ? (windowHeightCss(fraction, plus) as unknown as StyleLength)
    : windowSize.height * fraction + plus;

/**
 * The fewest points a list row of a window-height fraction keeps on the web: a browser window
 * turned sideways is too low for its rows' pictures and labels. Phones, portrait only, keep
 * their fractions as they are.
 */
export const MIN_ROW_HEIGHT = Platform.OS === 'web' ? 72 : 0;

/** A list row `fraction` of the window high, never under `MIN_ROW_HEIGHT`. */
export const rowHeightOf = (window: WindowSize, fraction: number) =>
  Math.max(window.height * fraction, MIN_ROW_HEIGHT);

/** The same as CSS that follows the window. */
export const rowHeightCss = (fraction: number) =>
  `max(${windowHeightCss(fraction)}, ${MIN_ROW_HEIGHT}px)`;
