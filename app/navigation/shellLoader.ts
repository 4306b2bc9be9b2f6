import { startTransition, useEffect, useState } from 'react';

import type * as Shell from './shell';

export type ShellModule = typeof Shell;

let loaded: ShellModule | undefined;
let loading: Promise<ShellModule> | undefined;
let importShell: (() => Promise<ShellModule>) | undefined;
let provided: () => void;
const shellProvided = new Promise<void>((resolve) => (provided = resolve));

/**
 * Tells the loader where the rest of the app is. The composition root does it, so that the
 * sign-in screen, which the rest of the app also registers, does not import what imports it.
 */
export function provideShell(load: () => Promise<ShellModule>): void {
  importShell ??= load;
  provided();
}

/**
 * Loads the rest of the app: navigation, the session stores and the service layer. The sign-in
 * screen is drawn before it is in; a failed load is tried again at the next call.
 */
export function loadShell(): Promise<ShellModule> {
  loading ??= shellProvided
    .then(() => importShell!())
    // Its code is run before it is handed out, in short tasks (see `warmUp`).
    .then((module) => module.warmUp().then(() => module))
    .then(
      (module) => (loaded = module),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
  return loading;
}

/** The rest of the app when it is already in, without waiting. */
export function loadedShell(): ShellModule | undefined {
  return loaded;
}

/** The rest of the app, starting its load; undefined until it is in. */
export function useShell(): ShellModule | undefined {
  const [shell, setShell] = useState(loadedShell);
  useEffect(() => {
    if (shell) return undefined;
    let live = true;
    loadShell().then(
      (ready) => {
        // Drawn as a transition: React then draws it in short slices between which the page
        // stays responsive, rather than in one long task.
        if (live) startTransition(() => setShell(ready));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shell]);
  return shell;
}
