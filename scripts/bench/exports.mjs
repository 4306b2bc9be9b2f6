// The builds the benchmark measures: the app's and the blank app's web exports as a host serves
// them (the policy, the compressed copies), and the sizes of the files in them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { writeCompressedCopies } from '../compress.mjs';
import { withMetroCache } from '../metroCache.mjs';
import { finishWebExport } from '../webApp.mjs';
import { APP_DIR, APP_ENV, BLANK_APP, BLANK_DIR, ROOT, SKIP_EXPORT, log } from './config.mjs';

export function expoExport(cwd, platform, outputDir, env) {
  log(`exporting ${relative(ROOT, cwd) || '.'} for ${platform} to ${outputDir}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: withMetroCache({ ...process.env, ...env }),
    },
  );
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} in ${cwd} failed`);
}

/** The web build as it ships: the export, its policy, its compressed copies. */
async function exportWeb(cwd, outputDir, env, { policy }) {
  expoExport(cwd, 'web', outputDir, env);
  // The app's build as it ships (policy, manifest, service worker); the blank app as it is.
  if (policy) await finishWebExport(outputDir, { ...process.env, ...env });
  else await writeCompressedCopies(outputDir);
}

/** Whether the folders must be exported: always, unless BENCH_SKIP_EXPORT and they are there. */
export const mustExport = (dirs) => !SKIP_EXPORT || dirs.some((dir) => !existsSync(dir));

/** The app's and the blank app's web builds, made again unless BENCH_SKIP_EXPORT finds them. */
export async function exportWebBuilds() {
  if (!mustExport([APP_DIR, BLANK_DIR])) return;
  await exportWeb(ROOT, APP_DIR, APP_ENV, { policy: true });
  await exportWeb(BLANK_APP, BLANK_DIR, {}, { policy: false });
}

export function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found;
}

/** Bytes of a file as the host can send it: raw, and its brotli and gzip copies where written. */
const sizeOf = (path) => {
  const raw = statSync(path).size;
  const copy = (suffix) => (existsSync(path + suffix) ? statSync(path + suffix).size : raw);
  return { raw, br: copy('.br'), gz: copy('.gz') };
};
export const sumSizes = (paths) =>
  paths.map(sizeOf).reduce((a, b) => ({ raw: a.raw + b.raw, br: a.br + b.br, gz: a.gz + b.gz }), {
    raw: 0,
    br: 0,
    gz: 0,
  });
