import type { ActionSheetProviderRef } from '@expo/react-native-action-sheet';
// The provider and the hook from their own modules: the package's index also brings its
// `connectActionSheet` wrapper (with hoist-non-react-statics and react-is), which we never use.
import ActionSheetProvider from '@expo/react-native-action-sheet/lib/module/ActionSheetProvider';
import { useActionSheet as useLibraryActionSheet } from '@expo/react-native-action-sheet/lib/module/context';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { textOf } from '../resources/translation';

export interface ActionSheetRequest {
  /** Key or literal, like every text of the sheet. */
  title?: string;
  message?: string;
  options: readonly string[];
  /** The entry chosen by a tap outside the sheet, the back key or Escape. */
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
}

/** Called with the position of the chosen entry (the cancel entry's when dismissed). */
export type ActionSheetChoice = (index: number | undefined) => void;

type Show = ActionSheetProviderRef['showActionSheetWithOptions'];

// The host mounted at the root, so that code outside components can open a sheet too.
let mountedHost: Show | null = null;

function present(show: Show, request: ActionSheetRequest, onChoice: ActionSheetChoice): void {
  show(
    {
      title: request.title ? textOf(request.title) : undefined,
      message: request.message ? textOf(request.message) : undefined,
      options: request.options.map((option) => textOf(option)),
      cancelButtonIndex: request.cancelButtonIndex,
      destructiveButtonIndex: request.destructiveButtonIndex,
    },
    (index) => onChoice(index),
  );
}

/**
 * Opens a list of choices sliding up from the bottom: the system sheet on iOS, the library's
 * own on Android and the web. Needs an ActionSheetHost at the root of the app.
 */
export function showActionSheet(request: ActionSheetRequest, onChoice: ActionSheetChoice): void {
  if (!mountedHost) {
    console.warn('showActionSheet: no ActionSheetHost is mounted; the sheet counts as cancelled');
    onChoice(request.cancelButtonIndex);
    return;
  }
  present(mountedHost, request, onChoice);
}

/** The sheet of the nearest host, for components. */
export function useActionSheet(): {
  showActionSheet: (request: ActionSheetRequest, onChoice: ActionSheetChoice) => void;
} {
  const { showActionSheetWithOptions } = useLibraryActionSheet();
  const open = useCallback(
    (request: ActionSheetRequest, onChoice: ActionSheetChoice) =>
      present(showActionSheetWithOptions, request, onChoice),
    [showActionSheetWithOptions],
  );
  return useMemo(() => ({ showActionSheet: open }), [open]);
}

/** Holds the app's action sheet; mount it once, around everything a sheet may cover. */
export function ActionSheetHost({
  children,
  useCustomActionSheet = false,
}: {
  children: ReactNode;
  /** The library's own sheet also on iOS, instead of the system's. */
  useCustomActionSheet?: boolean;
}) {
  const ref = useRef<ActionSheetProviderRef>(null);

  useEffect(() => {
    const show: Show = (options, callback) =>
      ref.current?.showActionSheetWithOptions(options, callback);
    mountedHost = show;
    return () => {
      if (mountedHost === show) mountedHost = null;
    };
  }, []);

  return (
    // The web has no native animation driver (it would warn); the short fade runs in JS alike.
    <ActionSheetProvider
      ref={ref}
      useNativeDriver={false}
      useCustomActionSheet={useCustomActionSheet}
    >
      <>{children}</>
    </ActionSheetProvider>
  );
}

export default ActionSheetHost;
