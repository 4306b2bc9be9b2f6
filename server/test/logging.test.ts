/*
 * Runs the real service as a child process and checks what it prints for different LOG_REQUESTS
 * values. runService starts the child, gathers its output and hands back two promises, one for the
 * printed address and one for the exit. The first tests wait for the address, send one request,
 * stop the child and then read the gathered output. The last test expects startup to fail, so
 * there the exit comes first and the address is rejected.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { test } from 'node:test';

const SERVER_DIR = resolve(__dirname, '..');
/**
 * The group captures the base URL with its closing slash, so a relative path resolves below it.
 */
const ADDRESS_LINE = /^Velto is running at (http:\/\/\S+\/) \(chat http:\/\/\S+\)$/;

/** Runs the service as `npm run service` does, with LOG_REQUESTS as given. */
function runService(logRequests: string | undefined) {
  // Port 0 lets the system pick a free port, so the real one is known only from the printed
  // address.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    CHAT_PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: ':memory:',
    NODE_ENV: 'development',
  };
  // The parent's environment may hold these two; without the delete, the unset case would depend
  // on the shell.
  delete env.LOG_REQUESTS;
  delete env.PUBLIC_URL;
  if (logRequests !== undefined) env.LOG_REQUESTS = logRequests;
  const child = spawn(process.execPath, ['--import', 'tsx', 'main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  // A chunk may end in the middle of a line, so each look scans all the text gathered so far.
  const address = new Promise<string>((resolveAddress, reject) => {
    const look = () => {
      const match = stdout
        .split('\n')
        .map((line) => ADDRESS_LINE.exec(line))
        .find(Boolean);
      if (match) resolveAddress(match[1]);
    };
    child.stdout.on('data', look);
    void exited.then(() => reject(new Error(`the service ended: ${stdout}${stderr}`)));
  });
  return { child, address, exited, output: () => ({ stdout, stderr }) };
}

const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');

for (const [value, logged] of [
  [undefined, false],
  ['0', false],
  ['1', true],
  ['true', true],
] as const) {
  test(`LOG_REQUESTS=${value ?? '(unset)'}: the address is printed last${logged ? ', then one line per request' : ' and stays last'}`, async () => {
    const service = runService(value);
    const base = await service.address;
    const reply = await fetch(new URL('dev/facebook/identities?limit=1', base));
    assert.equal(reply.status, 200);
    await reply.arrayBuffer();
    // A process killed by the signal itself has a null exit code, so the 0 below requires the
    // service to handle SIGTERM.
    service.child.kill('SIGTERM');
    const [code] = await service.exited;
    assert.equal(code, 0);

    const printed = lines(service.output().stdout);
    const addressAt = printed.findIndex((line) => ADDRESS_LINE.test(line));
    const after = printed.slice(addressAt + 1);
    if (logged) {
      assert.equal(after.length, 1, after.join('\n'));
      // The method, the path with its parameter names only, the status, the time taken.
      assert.match(after[0], /^\S+ GET \/dev\/facebook\/identities\?limit 200 \d+ms$/);
    } else {
      assert.deepEqual(after, []);
    }
  });
}

test('a LOG_REQUESTS value that is neither on nor off stops the service with the reason', async () => {
  const service = runService('yes');
  const [code] = await service.exited;
  assert.equal(code, 1);
  assert.match(service.output().stderr, /LOG_REQUESTS must be 1 or 0 \(got "yes"\)/);
  // The address is already rejected here. A wait on a timer or I/O before this line would leave
  // that rejection unhandled.
  await assert.rejects(service.address);
});
