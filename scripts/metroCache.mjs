// Metro's transform cache does not vary with the EXPO_PUBLIC_* values that babel inlines, so a
// build for other addresses could reuse stale modules. Each set of values gets its own cache,
// kept under the system temp folder (which is where Metro's default cache lives).
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The given environment with TMPDIR pointing at the cache of its EXPO_PUBLIC_* values. */
export function withMetroCache(env) {
  const publicValues = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(publicValues)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `velto-metro-${key}`);
  mkdirSync(dir, { recursive: true });
  return { ...env, TMPDIR: dir };
}
