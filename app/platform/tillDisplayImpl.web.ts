interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock where the browser has it (a secure context in a recent browser). The
 * browser drops the lock itself when the page is hidden; the screen takes it again when it is
 * shown. A page cannot change the brightness.
 */
export async function holdDisplay(): Promise<() => Promise<void>> {
  const wakeLock =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  if (!wakeLock) return async () => undefined;
  try {
    const sentinel = await wakeLock.request('screen');
    return () => sentinel.release().catch(() => undefined);
  } catch {
    // Refused (a hidden page, a policy): the code is still shown.
    return async () => undefined;
  }
}
