/*
 * Writes a small web export into a temporary folder, runs the compression script over it, then
 * starts the service on that folder and checks its raw replies to different Accept-Encoding
 * values. One table holds the request, the expected headers and the source file of each case, and
 * the decoded body is compared with that file on disk.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { test } from 'node:test';

import { startTestService } from './helpers';

const ROOT = resolve(__dirname, '../..');
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The page and the bundle are repetitive enough to shrink, while the two bytes of metadata.json
 * can only grow when compressed.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Velto app</title>${'<div class="row"></div>'.repeat(200)}`,
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("a bundle line");\n'.repeat(500),
  [`assets/app/icon.${HASH}@2x.png`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
  'metadata.json': '{}',
  // Left by an earlier build whose bundle is gone.
  'old-bundle.js.br': 'stale',
};

/** One GET with the given Accept-Encoding; the body exactly as sent, without decoding. */
function get(base: string, path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (done, fail) => {
      // Uses node:http because fetch would send its own Accept-Encoding and decompress the body.
      // Without the argument, no such header is sent at all.
      const request = httpRequest(
        new URL(path, base),
        { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            done({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', fail);
      request.end();
    },
  );
}

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

test('the export step writes brotli and gzip copies, and the service sends them by Accept-Encoding with cache headers by name', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velto-web-'));
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), content);
  }
  // The working directory makes the relative script path resolve. The call waits for the script to
  // end and throws if it exits with an error.
  execFileSync(process.execPath, ['scripts/compress.mjs', webDir], { cwd: ROOT });
  const bundle = `_expo/static/js/web/index-${HASH}.js`;
  for (const path of ['index.html', bundle]) {
    assert.ok(existsSync(join(webDir, `${path}.br`)), `${path}.br`);
    assert.ok(existsSync(join(webDir, `${path}.gz`)), `${path}.gz`);
  }
  // No copy of a picture, none that would be larger than its source, none outliving its source.
  for (const path of [
    `assets/app/icon.${HASH}@2x.png.br`,
    'metadata.json.br',
    'metadata.json.gz',
    'old-bundle.js.br',
  ]) {
    // old-bundle.js.br was written with the other files above, so the script must have deleted it.
    assert.equal(existsSync(join(webDir, path)), false, path);
  }

  const service = await startTestService({ webDir });
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // The first row lists gzip before br and still expects br: the order in the header does not
  // decide. An undefined encoding means the reply must carry no Content-Encoding.
  const cases: [
    path: string,
    accept: string | undefined,
    encoding: string | undefined,
    source: string,
    cache: string,
  ][] = [
    [bundle, 'gzip, deflate, br, zstd', 'br', bundle, IMMUTABLE],
    [bundle, 'gzip, deflate', 'gzip', bundle, IMMUTABLE],
    [bundle, undefined, undefined, bundle, IMMUTABLE],
    ['', 'gzip, deflate, br', 'br', 'index.html', 'no-cache'],
    ['index.html', 'gzip', 'gzip', 'index.html', 'no-cache'],
    // A path the app routes itself gets the index, compressed and revalidated all the same.
    ['profile/settings', 'br', 'br', 'index.html', 'no-cache'],
    [
      `assets/app/icon.${HASH}@2x.png`,
      'br',
      undefined,
      `assets/app/icon.${HASH}@2x.png`,
      IMMUTABLE,
    ],
    ['metadata.json', 'br, gzip', undefined, 'metadata.json', 'no-cache'],
  ];
  try {
    for (const [path, accept, encoding, source, cache] of cases) {
      const reply = await get(service.url, path, accept);
      const label = `${path || '/'} (${accept ?? 'no Accept-Encoding'})`;
      assert.equal(reply.status, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.equal(reply.headers['cache-control'], cache, label);
      // Expected on uncompressed replies too, so that a cache in between keeps the variants apart.
      assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      assert.deepEqual(decode(encoding, reply.body), readFileSync(join(webDir, source)), label);
    }
    // The type is that of the script, although the bytes come from its .br copy.
    assert.match(
      String((await get(service.url, bundle, 'br')).headers['content-type']),
      /javascript/,
    );
    assert.match(String((await get(service.url, '', 'br')).headers['content-type']), /text\/html/);
  } finally {
    // Runs after a failed assertion as well. The service closes first, so it is no longer serving
    // from the folder when that is removed.
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
