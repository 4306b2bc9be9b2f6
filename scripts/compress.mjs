// Pre-compressed copies of the web build: beside every text asset (and the fonts and icon, which
// compress as well) a brotli copy (`.br`, quality 11) and a gzip copy (`.gz`, level 9), which the
// development service (and any host set up as README.md describes) sends by Accept-Encoding.
// Run after the export and after anything that rewrites index.html (scripts/csp.mjs):
//
//   node scripts/compress.mjs <web folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
  '.ttf',
  '.otf',
]);

export const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => promisify(gzip)(data, { level: 9 }) },
];

const isCompressible = (path) => COMPRESSIBLE.has(extname(path).toLowerCase());

function filesUnder(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/**
 * Writes the compressed copies of the folder's assets anew. Copies left from an earlier build
 * are removed first, so none outlives its source or describes an older one; a copy that would
 * not be smaller than its source is not written (the host then sends the source itself).
 * Resolves with the number of copies written.
 */
export async function writeCompressedCopies(dir) {
  const files = filesUnder(dir);
  for (const path of files) {
    const copy = ENCODINGS.find(({ suffix }) => path.endsWith(suffix));
    if (copy && isCompressible(path.slice(0, -copy.suffix.length))) rmSync(path);
  }
  const sources = files.filter(isCompressible);
  const written = await Promise.all(
    sources.flatMap((path) => {
      const data = readFileSync(path);
      return ENCODINGS.map(async ({ suffix, compress }) => {
        const packed = await compress(data);
        if (packed.length >= data.length) return 0;
        writeFileSync(`${path}${suffix}`, packed);
        return 1;
      });
    }),
  );
  return written.reduce((sum, one) => sum + one, 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('usage: node scripts/compress.mjs <web folder>');
    process.exit(1);
  }
  const count = await writeCompressedCopies(webDir);
  console.log(`${count} compressed copies written in ${webDir}`);
}
