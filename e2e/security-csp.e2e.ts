/*
 * Checks the web build's Content-Security-Policy in four ways: as served in the HTML, as generated
 * for another installation's addresses, as enforced by the browser, and during a walk through the
 * app that must not trip it. The first two turn the policy text into a map of directives and
 * compare its sources with expected ones. The last two collect reports through listeners that have
 * to be installed before the page is opened. The service is reset around each test, since the walk
 * leaves a chat message and a photo behind.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { E2E_BASE_URL, E2E_CHAT_PORT, E2E_CHAT_URL } from './ports';
import { signIn } from './signIn';
import { drawnPicture } from './screens';
import { devPost } from './serviceApi';

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Only scheme, host and port: the policy lists bare origins and the checks below compare exact
 * strings, so a trailing slash or path would make them fail.
 */
const SERVICE_ORIGIN = new URL(E2E_BASE_URL).origin;
const CHAT_ORIGIN = new URL(E2E_CHAT_URL).origin;
/**
 * An http: source does not cover a WebSocket connection, so the chat address is expected a second
 * time in its ws: form.
 */
const CHAT_SOCKET_ORIGIN = `ws://localhost:${E2E_CHAT_PORT}`;

/** The policy's directives, each with its sources. */
function directivesOf(html: string): Map<string, string[]> {
  // Relies on this attribute order and on double quotes around the value. The capture ends at the
  // first double quote, so one inside the policy has to arrive as &quot;, which is decoded below.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  expect(meta, 'the Content-Security-Policy <meta>').not.toBeNull();
  const policy = meta![1].replace(/&quot;/g, '"');
  // For example, "default-src 'self'; img-src 'self' data:;" becomes default-src with ['self'] and
  // img-src with ['self', data:]. The last semicolon leaves a part with an empty name, which the
  // filter drops.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Policy violations of the page and its frames, and the console's own reports of them. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, and it goes on filling after the return. Read it only after
  // the steps under test.
  const violations: string[] = [];
  await page.exposeFunction('recordViolation', (line: string) => violations.push(line));
  // Init scripts take effect from the next navigation on, so this helper must run before the first
  // `goto` or sign-in. They also run in child frames, which brings the framed page's violations
  // in.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const record = (window as unknown as { recordViolation: (line: string) => void })
        .recordViolation;
      void record(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  // The prefix keeps these lines apart from the event's own, so a test can leave out the browser's
  // free wording and compare the rest exactly.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) {
      violations.push(`console: ${message.text()}`);
    }
  });
  return violations;
}

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here, before it runs on state left by an earlier one.
  expect((await devPost(request, 'dev/reset')).ok()).toBe(true);
});
test.afterEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

test('the served page carries a policy of its own origin and the configured addresses', async ({
  request,
}) => {
  // The root and a deep path of the app are both entry points, so each has to be answered with
  // HTML that carries the policy.
  for (const path of ['', 'Layout/HomeScreenTab']) {
    const reply = await request.get(`${E2E_BASE_URL}${path}`);
    expect(reply.ok()).toBe(true);
    const directives = directivesOf(await reply.text());

    expect(directives.get('default-src')).toEqual(["'self'"]);
    // No inline or evaluated script, not even in the production bundle's chunk loading.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // `arrayContaining` accepts any order and further sources; unexpected extras are caught by the
    // allow list further down.
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", SERVICE_ORIGIN, CHAT_ORIGIN, CHAT_SOCKET_ORIGIN]),
    );
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", SERVICE_ORIGIN, 'data:', 'blob:']),
    );
    expect(directives.get('frame-src')).toEqual(expect.arrayContaining([SERVICE_ORIGIN]));

    // Nothing beyond the configured addresses: no wildcard, no other host, no bare scheme.
    const allowed = new Set([
      "'self'",
      "'none'",
      "'unsafe-inline'",
      SERVICE_ORIGIN,
      CHAT_ORIGIN,
      CHAT_SOCKET_ORIGIN,
      'data:',
      'blob:',
    ]);
    // The list lets 'unsafe-inline' through for other directives; script-src is held to 'self'
    // alone by the exact comparison above. A stray `*` or `https:` would stay in `others` and be
    // named in the failure.
    const others = [...directives.values()].flat().filter((source) => !allowed.has(source));
    expect(others).toEqual([]);
    // data: and blob: only where a picked photo needs them.
    for (const [name, sources] of directives) {
      if (sources.includes('blob:')) expect(['img-src', 'connect-src']).toContain(name);
    }
  }
});

test('an installation gets its own addresses, with wss: for an https chat server', async () => {
  // The `as string` keeps TypeScript from resolving the script as a typed module, so the shape
  // used here is declared by hand.
  const csp = (await import('../scripts/csp.mjs' as string)) as {
    contentSecurityPolicy(env: Record<string, string>): string;
    writeContentSecurityPolicy(dir: string, env: Record<string, string>): void;
  };
  const env = {
    EXPO_PUBLIC_SERVICE_URL: 'https://api.velto.example/v1/',
    EXPO_PUBLIC_CHAT_URL: 'https://chat.velto.example:8443',
    EXPO_PUBLIC_GRAPH_URL: 'https://graph.facebook.example',
    EXPO_PUBLIC_WEB_URL: 'https://www.velto.example/help/',
  };
  // Wrapped in the same tag form as the served page, so that one parser serves both tests.
  const directives = directivesOf(
    `<meta http-equiv="Content-Security-Policy" content="${csp.contentSecurityPolicy(env)}" />`,
  );
  expect(directives.get('connect-src')).toEqual([
    "'self'",
    'https://api.velto.example',
    'https://chat.velto.example:8443',
    'wss://chat.velto.example:8443',
    'data:',
    'blob:',
  ]);
  expect(directives.get('img-src')).toEqual([
    "'self'",
    'https://api.velto.example',
    'https://graph.facebook.example',
    'data:',
    'blob:',
  ]);
  expect(directives.get('frame-src')).toEqual(["'self'", 'https://www.velto.example']);
  // With every address configured, no development default may remain in any directive.
  expect([...directives.values()].flat().join(' ')).not.toContain('localhost');

  // Written once however often the step runs, before the page's first style.
  const dir = mkdtempSync(join(tmpdir(), 'velto-csp-'));
  try {
    writeFileSync(
      join(dir, 'index.html'),
      '<!DOCTYPE html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <style>b{}</style>\n  </head>\n</html>\n',
    );
    csp.writeContentSecurityPolicy(dir, env);
    csp.writeContentSecurityPolicy(dir, env);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The global match counts occurrences in the whole file, so a second tag from the repeated
    // call would give 2. It also proves presence, without which the position check below would
    // pass on an index of -1.
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    // A policy in a meta tag does not govern content that comes before it, so its place in the
    // head matters.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the browser enforces it: an inline script and a request elsewhere are refused', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in with Facebook' })).toBeVisible();
  // An inline script that is allowed runs during `appendChild`, so the flag can be read right
  // afterwards without waiting.
  const result = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.head.appendChild(script);
    // Another origin than the page's and the service's (same host, other name).
    const elsewhere = await fetch('http://127.0.0.1:9/').then(
      () => 'answered',
      () => 'refused',
    );
    return {
      inline: (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan ?? false,
      elsewhere,
    };
  });
  // A fetch also rejects when nothing answers at the port, so the connect-src report below is what
  // ties the refusal to the policy.
  expect(result).toEqual({ inline: false, elsewhere: 'refused' });
  // Reports reach the test asynchronously and in no fixed order, hence the polling and the
  // sorting.
  await expect
    .poll(() => violations.filter((line) => !line.startsWith('console')).sort())
    .toEqual(['connect-src blocked http://127.0.0.1:9/', 'script-src-elem blocked inline']);
});

test.describe('under the policy', () => {
  test.use({ permissions: ['geolocation'], geolocation: ISTANBUL });

  test('sign-in, home, chat, a framed page and a photo upload raise no violation', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const violations = await watchViolations(page);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));

    await signIn(page);
    // Profile pictures from the graph address.
    const picture = page.locator('[data-testid^="person-"] img[src*="/picture?"]').first();
    // An image that is blocked or not yet loaded has a natural width of 0, so a positive one shows
    // that img-src let it through.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Places' }).click();
    await expect(page.locator('[data-testid^="place-"]').first()).toBeVisible();

    // The conversation screen: its lazily loaded bundle and its socket.
    await page.getByTestId('tab-IncomingMessages').click();
    await page.getByRole('button', { name: /^Mert Özdoğan, / }).click();
    await page.getByPlaceholder('Type a message...').fill('Under the policy');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Under the policy')).toBeVisible();
    // Seeing the text is not enough; the pending marker must be gone as well.
    await expect(page.getByTestId('message-pending')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).last().click();

    // A page of the web address, in a frame.
    await page.getByTestId('tab-ProfileScreen').click();
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.getByRole('button', { name: 'See FAQ' }).click();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', /faq\.html$/);
    // The src attribute is there whether or not the frame may load, so its content is checked too.
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // A picked photo: read back from its blob:/data: address, cropped and uploaded.
    await expect(page.getByTestId('profileImage-press-0')).toBeVisible();
    await page.getByTestId('profileImage-press-0').click();
    // The waits for the chooser and for the upload reply both start before the action that
    // triggers them; otherwise a quick event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Photo Library', { exact: true }).click();
    const upload = page.waitForResponse((reply) =>
      reply.url().includes('api/v1/user/profileImageUpload'),
    );
    await (
      await chooser
    ).setFiles({
      name: 'harbour.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(page, { width: 400, height: 300 }),
    });
    expect((await upload).ok()).toBe(true);
    await expect(page.getByRole('alert')).toContainText('Profile saved.');

    // Unlike the enforcement test, this one counts the console lines too: neither kind of report
    // may appear in the whole walk.
    expect(violations).toEqual([]);
    expect(problems).toEqual([]);
  });
});
