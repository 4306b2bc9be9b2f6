// The JavaScript of the web builds: all of it, raw and as the host sends it, and what a cold load
// fetches before the sign-in button shows (from the start group's loads).
import { join } from 'node:path';

import { APP_DIR, BLANK_DIR } from './config.mjs';
import { filesUnder, sumSizes } from './exports.mjs';
import { atMost, compared, kb } from './table.ts';

const scriptsOf = (dir) => sumSizes(filesUnder(join(dir, '_expo'), '.js'));

export const bundle = {
  name: 'bundle',
  needs: ['start'],
  measure: async () => ({ app: scriptsOf(APP_DIR), blank: scriptsOf(BLANK_DIR) }),
  rows: ({ app, blank }, { start }) => [
    compared('bundle: all JavaScript, raw', kb, app.raw, blank.raw),
    compared('bundle: all JavaScript, brotli', kb, app.br, blank.br),
    compared('bundle: all JavaScript, gzip', kb, app.gz, blank.gz),
    compared(
      `bundle: JavaScript before sign-in (${start.app.scriptFiles.median} files), as sent (brotli)`,
      kb,
      start.app.scriptsSent,
      start.blank.scriptsSent,
      // The sign-in screen and little else: what a phone on a slow network waits for first.
      atMost(110_000, kb),
    ),
    compared(
      'bundle: JavaScript before sign-in, raw',
      kb,
      start.app.scriptsRun,
      start.blank.scriptsRun,
    ),
  ],
};
