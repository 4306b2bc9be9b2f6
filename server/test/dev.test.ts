/*
 * Exercises the service over plain HTTP: the development endpoints and their faults, generated
 * pictures, static pages, cross-origin rules and start-up options. The grouped tests share one
 * in-memory service, so a fault left in force would break whichever test next uses that path.
 * Tests that depend on a start-up option run their own service and close it in a finally block, so
 * a failed assertion does not leave it listening. Most requests go through the shared call helper,
 * while raw fetch or http requests are used where the exact headers or path matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { startService } from '../app';
import { call, DEV_HEADERS, devPost, signIn, startTestService, type TestService } from './helpers';

/** Width, height and pixel bytes of one of our PNGs (8-bit RGB, one IDAT chunk). */
function readPng(png: Buffer) {
  // The eight signature bytes that open a PNG file.
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header chunk comes right after the signature. Its length and type take 4 bytes each, so
  // the width starts at 8 + 4 + 4 = 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatAt = png.indexOf('IDAT');
  // In a PNG chunk the data length stands in the 4 bytes before the type name, and the data starts
  // right after the 4-byte name.
  const length = png.readUInt32BE(idatAt - 4);
  const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
  return { width, height, raw };
}

describe('development endpoints, pictures and pages', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('dev/reset goes back to the seed', async () => {
    const session = await signIn(service.url, 0);
    await call(service.url, 'api/v1/user/profileSave', {
      token: session.accessToken,
      form: { about: 'Changed', gender: 'female' },
    });
    const before = (
      await call(service.url, 'api/v1/user/notifications', { token: session.accessToken })
    ).body.length;
    await call(service.url, 'api/v1/user/treats/send', {
      token: session.accessToken,
      form: { treat_id: 1, user_id: 2, note: '' },
    });
    const reset = await devPost(service.url, 'dev/reset');
    assert.deepEqual(reset.body, { status: 'ok' });
    // Tokens are gone with everything else.
    const stale = await call(service.url, 'api/v1/user/inventory', { token: session.accessToken });
    // The token issued before the reset is now unknown, so the profile has to be read with a new
    // sign-in.
    assert.equal(stale.status, 401);
    const again = await signIn(service.url, 0);
    const profile = (
      await call(service.url, 'api/v1/user/profile', {
        token: again.accessToken,
        placeholder: true,
      })
    ).body;
    assert.notEqual(profile.user.about, 'Changed');
    const mert = await signIn(service.url, 1);
    const mertNotifications = (
      await call(service.url, 'api/v1/user/notifications', { token: mert.accessToken })
    ).body;
    assert.equal(mertNotifications.length, before);
  });

  test('faults: 500, malformed, missing, delay, drop, a count, and clearing', async () => {
    const session = await signIn(service.url, 2);
    const inventory = () =>
      call(service.url, 'api/v1/user/inventory', { token: session.accessToken });
    // Without a times field a fault stays in force until it is replaced or cleared. Each injection
    // below names the same path and takes the place of the one before.
    const inject = (fields: Record<string, string | number>) =>
      devPost(service.url, 'dev/faults', fields);

    assert.equal((await inject({ path: 'api/v1/user/inventory', mode: '500' })).status, 200);
    assert.equal((await inventory()).status, 500);

    // The leading slash makes no difference: this fault matches the same requests as the path
    // without one.
    await inject({ path: '/api/v1/user/inventory', mode: 'malformed' });
    const malformed = await inventory();
    assert.equal(malformed.status, 200);
    // The status is 200 but the text does not parse. The call helper keeps the raw text in that
    // case, so it can be checked here.
    assert.throws(() => JSON.parse(malformed.text));

    await inject({ path: 'api/v1/user/inventory', mode: 'missing' });
    // In this mode the reply is valid JSON but an empty object, where the endpoint normally
    // returns an array.
    assert.deepEqual((await inventory()).body, {});

    await inject({ path: 'api/v1/user/inventory', mode: 'delay', ms: 300 });
    const started = Date.now();
    const delayed = await inventory();
    // The bound is 20 ms below the 300 ms asked for, which leaves room for timer rounding. The
    // array shows that a delayed reply is otherwise normal.
    assert.ok(Date.now() - started >= 280);
    assert.ok(Array.isArray(delayed.body));

    await inject({ path: 'api/v1/user/inventory', mode: 'drop' });
    // The connection is cut without a response, so fetch rejects instead of returning a status.
    await assert.rejects(inventory());

    // The drop fault has no count, so it would go on breaking requests until cleared.
    assert.equal((await call(service.url, 'dev/faults', { method: 'DELETE' })).status, 200);
    assert.equal((await inventory()).status, 200);

    await inject({ path: 'api/v1/user/inventory', mode: '500', times: 1 });
    assert.equal((await inventory()).status, 500);
    assert.equal((await inventory()).status, 200, 'a counted fault ends by itself');

    // In order: an unknown mode, a delay without its ms, a development path as the target, and no
    // path at all.
    const refused: Record<string, string>[] = [
      { path: 'api/v1/user/inventory', mode: 'explode' },
      { path: 'api/v1/user/inventory', mode: 'delay' },
      { path: 'dev/reset', mode: '500' },
      { mode: '500' },
    ];
    for (const bad of refused) {
      assert.equal((await inject(bad)).status, 400, JSON.stringify(bad));
    }
  });

  test('faults after the work: a held reply comes late, a lost one never, and both did the work', async () => {
    const session = await signIn(service.url, 2);
    const inject = (fields: Record<string, string | number>) =>
      devPost(service.url, 'dev/faults', fields);
    const save = (about: string) =>
      call(service.url, 'api/v1/user/profileSave', {
        token: session.accessToken,
        form: { about, gender: 'female' },
      });
    // Reads the value back through a different endpoint that has no fault set, so the result shows
    // what was stored whatever happened to the save's own reply.
    const storedAbout = async () =>
      (
        await call(service.url, 'api/v1/user/profile', {
          token: session.accessToken,
          placeholder: true,
        })
      ).body.user.about;

    // Unlike "delay", this mode is checked for its effect on the work as well: the reply arrives
    // late, but the new text is stored.
    await inject({ path: 'api/v1/user/profileSave', mode: 'hold', ms: 300, times: 1 });
    const started = Date.now();
    const held = await save('held reply');
    assert.ok(Date.now() - started >= 280, 'the reply is held back');
    assert.equal(held.body.status, 'ok');
    assert.equal(await storedAbout(), 'held reply');

    await inject({ path: 'api/v1/user/profileSave', mode: 'lose', times: 1 });
    // The client sees a failed request although the save went through, which is the case a
    // retrying client has to cope with.
    await assert.rejects(save('lost reply'));
    assert.equal(await storedAbout(), 'lost reply', 'the work was done before the reply was cut');
    assert.equal((await save('answered again')).body.status, 'ok', 'a counted fault ends');

    // Like "delay", "hold" needs an ms value. Being refused, it also leaves no fault behind for
    // later tests.
    assert.equal((await inject({ path: 'api/v1/user/profileSave', mode: 'hold' })).status, 400);
  });

  test('profile pictures: initials at the asked size, clamped, 404 for unknown ids', async () => {
    const [identity] = (await call(service.url, 'dev/facebook/identities')).body;
    const picture = async (query: string) => {
      const response = await fetch(new URL(`graph/${identity.id}/picture?${query}`, service.url));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      return readPng(Buffer.from(await response.arrayBuffer()));
    };
    const sized = await picture('type=large&width=120&height=80');
    assert.deepEqual([sized.width, sized.height], [120, 80]);
    // Each row holds 3 bytes per pixel plus one leading filter byte. For 120 by 80 that is 361 *
    // 80 = 28880 bytes.
    assert.equal(sized.raw.length, (120 * 3 + 1) * 80);
    // Some pixels are white (the letters), most are the background.
    const pixels = sized.raw.filter((_, index) => index % (120 * 3 + 1) !== 0);
    assert.ok(pixels.some((value) => value === 255));
    const huge = await picture('type=large&width=50000&height=3000');
    // Each side is limited to 1024 on its own, so 50000 by 3000 becomes a square and the
    // proportions are not kept.
    assert.deepEqual([huge.width, huge.height], [1024, 1024]);
    const fallback = await picture('type=large&width=abc&height=');
    // A width that is not a number and an empty height both fall back to 200.
    assert.deepEqual([fallback.width, fallback.height], [200, 200]);
    assert.equal((await fetch(new URL('graph/123/picture', service.url))).status, 404);
    // The encoded slashes keep this a single path segment. URL parsing does not fold it, so it
    // arrives as an odd picture id.
    assert.equal((await fetch(new URL('graph/..%2F..%2Fetc/picture', service.url))).status, 404);

    const products = (
      await call(service.url, 'api/v1/product/treats', {
        token: (await signIn(service.url, 0)).accessToken,
        placeholder: true,
      })
    ).body;
    // The product's url is fetched exactly as the API returned it, so it has to be absolute and
    // point at a running server.
    const productPicture = await fetch(products[0].url);
    assert.equal(productPicture.status, 200);
    assert.equal(productPicture.headers.get('content-type'), 'image/png');
    assert.equal((await fetch(new URL('uploads/../velto.sqlite', service.url))).status, 404);
  });

  test('the faq, privacy and terms pages can be framed by the app', async () => {
    for (const page of ['faq.html', 'privacy.html', 'terms.html']) {
      const response = await fetch(new URL(page, service.url));
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      // Either header could stop a browser from showing the page in a frame, so both are checked.
      // A missing policy header counts as an empty string.
      assert.equal(response.headers.get('x-frame-options'), null);
      assert.doesNotMatch(response.headers.get('content-security-policy') ?? '', /frame-ancestors/);
      assert.match(await response.text(), /<h1>/);
    }
  });

  test('state-changing dev requests are refused without the X-Velto-Dev header', async () => {
    const session = await signIn(service.url, 3);
    const inventory = () =>
      call(service.url, 'api/v1/user/inventory', { token: session.accessToken });
    const fault = { path: 'api/v1/user/inventory', mode: '500' };
    // What a page on another origin can send without a preflight: no custom header, and a
    // "simple" content type, the fields as JSON text or a form.
    const forged: [string, RequestInit][] = [
      ['dev/reset', {}],
      ['dev/tokens/expire', {}],
      ['dev/chat/down', { body: new URLSearchParams({ seconds: '5' }) }],
      ['dev/faults', { body: JSON.stringify(fault), headers: { 'Content-Type': 'text/plain' } }],
      ['dev/faults', { body: new URLSearchParams(fault) }],
      ['dev/faults', { body: JSON.stringify(fault), headers: { 'X-Velto-Dev': 'yes' } }],
    ];
    for (const [path, init] of forged) {
      // Uses fetch directly, because devPost would add the very header whose absence is being
      // tested.
      const reply = await fetch(new URL(path, service.url), {
        method: 'POST',
        headers: { Origin: 'http://evil.example', ...(init.headers as object) },
        body: init.body,
      });
      assert.equal(reply.status, 403, path);
      assert.match((await reply.json()).error, /X-Velto-Dev/);
    }
    // Nothing happened: the token lives, no fault is set, the chat is up.
    assert.equal((await inventory()).status, 200);
    assert.deepEqual((await call(service.url, 'dev/faults')).body, []);
    // The test sign-in's list still needs no header.
    assert.equal((await call(service.url, 'dev/facebook/identities')).status, 200);

    // The same fault is accepted once the header is there, so the refusals above were not caused
    // by its content.
    assert.equal((await devPost(service.url, 'dev/faults', fault)).status, 200);
    assert.equal((await inventory()).status, 500);
    // The fault has no count, so it must be cleared here or later inventory requests on the shared
    // service would fail.
    const cleared = await call(service.url, 'dev/faults', {
      method: 'DELETE',
      headers: DEV_HEADERS,
    });
    assert.equal(cleared.status, 200);

    // A foreign page's preflight for the header gets no permission; a local page's does.
    const preflight = (origin: string) =>
      fetch(new URL('dev/reset', service.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-velto-dev',
        },
      });
    const foreign = await preflight('http://evil.example');
    // Without this response header a browser does not go on to send the actual request.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const local = await preflight('http://localhost:8081');
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /x-velto-dev/i);
  });

  test('CORS: local origins may send Authorization, Content-Type and NO_LOADING', async () => {
    const preflight = (origin: string) =>
      fetch(new URL('api/v1/user/friends', service.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,no_loading',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = (local.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'no_loading'])
      assert.ok(allowed.includes(header));
    const foreign = await preflight('http://example.com');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

test('production mode has no dev endpoints', async () => {
  const service = await startTestService({ dev: false });
  try {
    for (const [method, path] of [
      ['GET', 'dev/facebook/identities'],
      ['POST', 'dev/reset'],
      ['POST', 'dev/tokens/expire'],
      ['POST', 'dev/chat/down'],
      ['POST', 'dev/faults'],
      ['DELETE', 'dev/faults'],
    ]) {
      const response = await fetch(new URL(path, service.url), { method });
      // These requests lack the development header too, yet the answer is 404 and not 403: the
      // routes do not exist in this mode, rather than being refused.
      assert.equal(response.status, 404, path);
    }
    const foreign = await fetch(new URL('api/v1/user/friends', service.url), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    // The same localhost origin that gets permission in development mode gets none here.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  } finally {
    await service.close();
  }
});

test('the service listens on this machine only unless told otherwise', async () => {
  // The first external IPv4 address of the machine, or undefined if there is none. In that case
  // only the loopback half of the test runs.
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;
  // Never rejects: a connection gives true, while an error or 2 seconds of silence gives false.
  // Node's timeout event does not close the socket, so the handler destroys it.
  const reachable = (host: string, port: number) =>
    new Promise<boolean>((resolve) => {
      const socket = connect({ host, port, timeout: 2000 }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
      socket.on('timeout', () => {
        socket.destroy();
        resolve(false);
      });
    });
  // Calls startService directly, because startTestService passes a host and would hide the default
  // being tested. Port 0 lets the system pick free ports, which are then read back from the URLs.
  const service = await startService({ port: 0, chatPort: 0, dataDir: ':memory:', log: false });
  try {
    const httpPort = Number(new URL(service.httpUrl).port);
    const chatPort = Number(new URL(service.chatUrl).port);
    assert.equal(new URL(service.httpUrl).hostname, 'localhost');
    for (const port of [httpPort, chatPort]) {
      assert.equal(await reachable('127.0.0.1', port), true);
      if (outward) assert.equal(await reachable(outward, port), false, `${outward}:${port}`);
    }
  } finally {
    await service.close();
  }
});

test('the web build is served at / with index.html for unknown app paths', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velto-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velto app</title>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  const service = await startTestService({ webDir });
  try {
    const get = (path: string) => fetch(new URL(path, service.url));
    assert.match(await (await get('')).text(), /Velto app/);
    // No such file exists in the folder. The app does its own routing, so it gets index.html and
    // handles the path itself.
    assert.match(await (await get('profile/settings')).text(), /Velto app/);
    assert.equal(await (await get('app.js')).text(), 'console.log(1)');
    // The fallback to index.html must not swallow API paths: a client expecting JSON gets a JSON
    // 404, not a page with status 200.
    const api = await get('api/v1/user/nothing');
    assert.equal(api.status, 404);
    assert.match(api.headers.get('content-type') ?? '', /json/);
    assert.equal((await get('graph/1/picture')).status, 404);
    // The folder has no faq.html, yet the service's own page is returned and not the index.html
    // fallback.
    assert.match(await (await get('faq.html')).text(), /Frequently asked questions/);
    // A raw path that climbs out of the folder never reaches files outside it.
    const escaped = await new Promise<string>((resolve, reject) => {
      // A URL object would fold the ".." segments away before sending. The path option goes out as
      // written, so the server itself has to deal with them.
      const request = httpRequest(
        new URL(service.url),
        { path: '/../../../../etc/passwd' },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(`${response.statusCode} ${body}`));
        },
      );
      request.on('error', reject);
      request.end();
    });
    // The status is left open, since either an error or the fallback page is acceptable. What
    // counts is that no text typical of the passwd file comes back.
    assert.doesNotMatch(escaped, /root:/);
  } finally {
    await service.close();
    // The folder is removed only after the service has closed, so it is not deleted while still
    // being served.
    rmSync(webDir, { recursive: true, force: true });
  }
});
