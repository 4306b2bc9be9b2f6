import { useContext, type ReactNode } from 'react';
import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The screen of a current phone, so that a layout that ignores the insets shows in tests:
 * iOS, a phone with the Dynamic Island (59 points at the top, 34 for the home indicator);
 * Android, edge to edge with a camera cut-out (48 at the top) and gesture navigation (24).
 */
export const deviceMetrics: Metrics =
  Platform.OS === 'ios'
    ? {
        frame: { x: 0, y: 0, width: 393, height: 852 },
        insets: { top: 59, bottom: 34, left: 0, right: 0 },
      }
    : {
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 48, bottom: 24, left: 0, right: 0 },
      };

const actual = jest.requireActual<typeof import('react-native-safe-area-context')>(
  'react-native-safe-area-context',
);

function SafeAreaProvider({
  children,
  initialMetrics,
}: {
  children?: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  const metrics = initialMetrics ?? deviceMetrics;
  return (
    <actual.SafeAreaFrameContext.Provider value={metrics.frame}>
      <actual.SafeAreaInsetsContext.Provider value={metrics.insets}>
        {children}
      </actual.SafeAreaInsetsContext.Provider>
    </actual.SafeAreaFrameContext.Provider>
  );
}

/** The safe-area library with the native measurement replaced by the phone above. */
export const safeAreaMock = {
  ...actual,
  initialWindowMetrics: deviceMetrics,
  SafeAreaProvider,
  // Without a provider (a component rendered alone) the phone's values, as on a device.
  useSafeAreaInsets: () => useContext(actual.SafeAreaInsetsContext) ?? deviceMetrics.insets,
  useSafeAreaFrame: () => useContext(actual.SafeAreaFrameContext) ?? deviceMetrics.frame,
};
