import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

const KEEP_AWAKE_TAG = 'velto-till-code';
const FULL = 1;

/**
 * How to put the brightness back. Android overrides the brightness for this activity only:
 * when it followed the system setting, it is handed back to the system (which may have
 * changed it meanwhile); iOS sets the screen's own brightness, so the level read before is
 * set again.
 */
async function brightnessToRestore(): Promise<() => Promise<void>> {
  if (Platform.OS === 'android' && (await Brightness.isUsingSystemBrightnessAsync())) {
    return () => Brightness.restoreSystemBrightnessAsync();
  }
  const level = await Brightness.getBrightnessAsync();
  return () => Brightness.setBrightnessAsync(level);
}

export async function holdDisplay(): Promise<() => Promise<void>> {
  const awake = await activateKeepAwakeAsync(KEEP_AWAKE_TAG).then(
    () => true,
    () => false,
  );
  let restore: (() => Promise<void>) | null = null;
  try {
    const giveBack = await brightnessToRestore();
    await Brightness.setBrightnessAsync(FULL);
    restore = giveBack;
  } catch {
    // Without brightness control the code is still shown, only not brighter.
  }
  return async () => {
    if (restore) await restore().catch(() => undefined);
    if (awake) await deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
  };
}
