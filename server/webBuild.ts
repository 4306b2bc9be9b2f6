// Serving the exported web build as a phone on a slow network deserves: the pre-compressed
// copies the export writes (`.br`, `.gz`) chosen by Accept-Encoding, files whose names carry a
// content hash cached for a year, and everything else (index.html above all) revalidated on
// every load, so a new build reaches members at once.
import type { FastifyStaticOptions } from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const COMPRESSED_SUFFIX = /\.(br|gz)$/;
// "index-<hash>.js", "__common-<hash>.js", "iconBack.<hash>@2x.png": the export's content hashes.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The Cache-Control of a file of the build, by the name it is asked for. */
export function cacheControlFor(path: string): string {
  const name = path.replace(COMPRESSED_SUFFIX, '').split(/[\\/]/).pop() ?? '';
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** @fastify/static options for the build folder at `root`. */
export function webBuildStaticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    // Our own Cache-Control per file, in place of the library's one max-age for all.
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(path));
    },
  };
}
