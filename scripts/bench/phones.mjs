// The Hermes bytecode of each phone platform's export, the app's and the blank app's, made as
// `npm run test:phones` makes them (the default build settings).
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { BLANK_APP, EXPORTS, ROOT } from './config.mjs';
import { expoExport, filesUnder, mustExport } from './exports.mjs';
import { atMostTimes, compared, mb } from './table.ts';

const PLATFORMS = ['android', 'ios'];
const APP_PHONES = join(EXPORTS, 'app-phones');
const BLANK_PHONES = join(EXPORTS, 'blank-phones');

/**
 * The platform stands twice in the path: once for the export's own folder, once for the folder
 * inside its static js. Sizes are summed in bytes over every .hbc file found, so a bundle split
 * into several files still counts whole, and an empty list gives 0.
 */
const bytecodeOf = (dir, platform) =>
  filesUnder(join(dir, platform, '_expo/static/js', platform), '.hbc').reduce(
    (total, path) => total + statSync(path).size,
    0,
  );

export const phones = {
  name: 'phones',
  async measure() {
    // One answer covers both folders, so the four exports run together or not at all.
    if (mustExport([APP_PHONES, BLANK_PHONES])) {
      for (const platform of PLATFORMS) {
        expoExport(ROOT, platform, join(APP_PHONES, platform), {});
        expoExport(BLANK_APP, platform, join(BLANK_PHONES, platform), {});
      }
    }
    return Object.fromEntries(
      PLATFORMS.map((platform) => [
        platform,
        { app: bytecodeOf(APP_PHONES, platform), blank: bytecodeOf(BLANK_PHONES, platform) },
      ]),
    );
  },
  // The goal scales with the blank app: a blank bundle of 2 MB allows the app 4 MB.
  rows: (figures) =>
    PLATFORMS.map((platform) =>
      compared(
        `phones: ${platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle`,
        mb,
        figures[platform].app,
        figures[platform].blank,
        atMostTimes(2),
      ),
    ),
};
