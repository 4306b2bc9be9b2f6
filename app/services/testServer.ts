/**
 * Test support for the operation suites: a real HTTP server on a free loopback
 * port that records every request and answers with what the test routes, and
 * the transport pointed at it. Never imported by the app.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { inspect } from 'util';
import vm from 'vm';

export interface Part {
  name?: string;
  filename?: string;
  type?: string;
  value: string;
}

export interface Received {
  method: string;
  /** The path without the query, e.g. "/api/v1/user/nearby". */
  path: string;
  /** The path with the query exactly as sent, percent-encoding included. */
  url: string;
  /** Decoded query pairs, in order. */
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The parts of a multipart body, in order; undefined for any other body. */
  parts?: Part[];
}

export interface Reply {
  status?: number;
  /** Sent as JSON, or as plain text when it is a text. */
  body?: unknown;
  /** The answer is held until this settles (a slow service). */
  after?: Promise<unknown>;
}

export interface TestServer {
  base: string;
  received: Received[];
  /** Sets how the server answers from now on (default: 200 with {}). */
  route(answer: (request: Received) => Reply): void;
  /** Answers every request with this body and status 200. */
  replyWith(body: unknown, status?: number): void;
  close(): Promise<void>;
}

export function parseMultipart(contentType: string | undefined, body: Buffer): Part[] | undefined {
  const match = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) return undefined;
  const delimiter = `--${match[1] ?? match[2]}`;
  return body
    .toString('latin1')
    .split(delimiter)
    .slice(1, -1)
    .map((section) => {
      const part = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = part.indexOf('\r\n\r\n');
      const head = part.slice(0, split);
      const parsed: Part = {
        name: /\bname="([^"]*)"/.exec(head)?.[1],
        value: Buffer.from(part.slice(split + 4), 'latin1').toString('utf8'),
      };
      const filename = /\bfilename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type: *(.*)/i.exec(head)?.[1];
      if (filename !== undefined) parsed.filename = filename;
      if (type !== undefined) parsed.type = type.trim();
      return parsed;
    });
}

/**
 * Starts the server and makes it the service base address. Call it before the
 * operation modules load: the address is read when the configuration loads.
 */
export async function startTestServer(): Promise<TestServer> {
  let answer: (request: Received) => Reply = () => ({ status: 200, body: {} });
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const address = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks);
      const request: Received = {
        method: req.method ?? '',
        path: address.pathname,
        url: req.url ?? '',
        query: Array.from(address.searchParams.entries()),
        headers: req.headers,
        body,
        parts: parseMultipart(req.headers['content-type'], body),
      };
      received.push(request);
      const reply = answer(request);
      const send = () => {
        const text =
          reply.body === undefined
            ? ''
            : typeof reply.body === 'string'
              ? reply.body
              : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': typeof reply.body === 'string' ? 'text/plain' : 'application/json',
        });
        res.end(text);
      };
      if (reply.after) void reply.after.then(send, send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  process.env.EXPO_PUBLIC_SERVICE_URL = base;
  return {
    base,
    received,
    route(next) {
      answer = next;
    },
    replyWith(body, status = 200) {
      answer = () => ({ status, body });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The server of a suite set up by `setUpTestServer`, with the console.log watch of the test. */
export interface SuiteServer extends TestServer {
  readonly log: jest.SpyInstance;
}

/**
 * The hooks every operation suite needs: the server started and the transport pointed at it
 * (before the suite's own `beforeAll`, where it loads the operation modules), each test starting
 * with no records, `defaultReply` as the answer and console.log silenced but watched, and the
 * server closed when the suite ends. Call it at the top of the suite file.
 */
export function setUpTestServer(defaultReply?: unknown): SuiteServer {
  let started: TestServer | undefined;
  let log: jest.SpyInstance | undefined;
  const current = () => {
    if (!started) throw new Error('the test server has not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
    attachNodeAdapter();
  });
  afterAll(() => current().close());
  beforeEach(() => {
    current().received.length = 0;
    if (defaultReply === undefined) current().route(() => ({ status: 200, body: {} }));
    else current().replyWith(defaultReply);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log?.mockRestore());
  return {
    get base() {
      return current().base;
    },
    get received() {
      return current().received;
    },
    get log() {
      if (!log) throw new Error('console.log is watched only while a test runs');
      return log;
    },
    route: (answer) => current().route(answer),
    replyWith: (body, status) => current().replyWith(body, status),
    close: () => current().close(),
  };
}

/** Requests handed to the adapter and not answered yet, and everything ever handed to it. */
const exchanges = { open: 0, sent: 0, whenNoneOpen: [] as (() => void)[] };

type Adapter = (config: unknown) => Promise<unknown>;

function counted(adapter: Adapter): Adapter {
  return (config) => {
    exchanges.open += 1;
    exchanges.sent += 1;
    const answered = () => {
      exchanges.open -= 1;
      if (exchanges.open === 0) exchanges.whenNoneOpen.splice(0).forEach((resume) => resume());
    };
    const reply = adapter(config);
    reply.then(answered, answered);
    return reply;
  };
}

/** One turn of the event loop: the promise callbacks queued so far have all run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Resolves once every request the app has sent through the service client has its answer
 * (or its failure) and the app has done what it does with it: the callbacks queued on the
 * answer have run, and a request those callbacks sent in turn has been waited for as well.
 * A request still being built when this is called (its interceptors run as promise callbacks)
 * is counted: the first turn lets it reach the adapter. With nothing sent, it resolves after
 * one turn. It waits on real timers: a test on fake timers advances them itself.
 * Needs `attachNodeAdapter`.
 */
export async function answersHandled(): Promise<void> {
  for (;;) {
    const sentBefore = exchanges.sent;
    await nextTurn();
    if (exchanges.open === 0 && exchanges.sent === sentBefore) return;
    if (exchanges.open > 0) {
      await new Promise<void>((resume) => exchanges.whenNoneOpen.push(resume));
    }
  }
}

/**
 * Jest offers neither XMLHttpRequest nor a real fetch: axios's Node adapter does
 * the talking, while the instance and its interceptors stay the real ones. The adapter
 * counts the requests under way, for `answersHandled`.
 */
export function attachNodeAdapter(): void {
  const { serviceClient } = jest.requireActual('./serviceClient');
  const nodeAxios = jest.requireActual(
    path.resolve(__dirname, '../../node_modules/axios/dist/node/axios.cjs'),
  );
  serviceClient.defaults.adapter = counted(nodeAxios.getAdapter('http'));
}

/**
 * Runs the suite in a fixed time zone. Jest hands each suite a copy of the
 * environment, so the zone is set on the worker's own process as well, and put
 * back when the suite ends.
 */
export function setSuiteTimeZone(zone: string): () => void {
  const workerProcess = vm.runInThisContext('process') as NodeJS.Process;
  const before = workerProcess.env.TZ;
  workerProcess.env.TZ = zone;
  process.env.TZ = zone;
  return () => {
    for (const env of [workerProcess.env, process.env]) {
      if (before === undefined) delete env.TZ;
      else env.TZ = before;
    }
  };
}

/** Everything the console spy saw, as one text, to search for leaked values. */
export function consoleText(spy: jest.SpyInstance): string {
  return spy.mock.calls.map((call) => inspect(call, { depth: 20 })).join('\n');
}

/** A request line: method, path with query, NO_LOADING, and the body in short. */
export function requestLine(request: Received) {
  let body: string | (string | undefined)[][];
  if (request.parts) {
    body = request.parts.map((part) =>
      part.filename === undefined ? [part.name, part.value] : [part.name, part.filename, part.type],
    );
  } else {
    body = request.body.length ? request.body.toString('utf8') : 'none';
  }
  return {
    method: request.method,
    url: request.url,
    marked: request.headers.no_loading === 'true',
    contentType: request.headers['content-type']?.split(';')[0],
    body,
  };
}
