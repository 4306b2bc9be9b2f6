import assert from 'node:assert/strict';

import type { Socket } from 'socket.io-client';

import { startService, type RunningService, type ServiceOptions } from '../app';

export interface TestService {
  service: RunningService;
  url: string;
  chatUrl: string;
  close(): Promise<void>;
}

/** A service on free loopback ports with in-memory storage, quiet unless asked. */
export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const service = await startService({
    port: 0,
    chatPort: 0,
    host: '127.0.0.1',
    dataDir: ':memory:',
    log: false,
    ...options,
  });
  return { service, url: service.httpUrl, chatUrl: service.chatUrl, close: () => service.close() };
}

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export type Fields = Record<string, string | number | boolean | Blob>;

export interface RequestOptions {
  method?: string;
  token?: string;
  query?: Record<string, string | number>;
  /** Multipart form body, as the app's axios FormData sends it. */
  form?: Fields;
  /** The app's "placeholder form": one field whose name and value are empty. */
  placeholder?: boolean;
  urlencoded?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
}

function multipart(fields: Fields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) form.append(name, value, name === 'image' ? 'IMG_0001.JPG' : name);
    else form.append(name, String(value));
  }
  return form;
}

/** One request to the service, the way the app sends it. */
export async function call<T = any>(
  base: string,
  path: string,
  options: RequestOptions = {},
): Promise<Reply<T>> {
  const url = new URL(path, base);
  for (const [key, value] of Object.entries(options.query ?? {})) {
    url.searchParams.append(key, String(value));
  }
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.form) body = multipart(options.form);
  else if (options.placeholder) body = multipart({ '': '' });
  else if (options.urlencoded) body = new URLSearchParams(options.urlencoded);
  else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['Content-Type'] = 'application/json';
  }
  const method = options.method ?? (body ? 'POST' : 'GET');
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed as T, text };
}

/** The header a development request needs to change anything. */
export const DEV_HEADERS = { 'X-Velto-Dev': '1' };

/** A state-changing development request (POST dev/...), as the test tools send it. */
export function devPost<T = any>(base: string, path: string, json?: Record<string, unknown>) {
  return call<T>(base, path, {
    method: 'POST',
    headers: DEV_HEADERS,
    ...(json === undefined ? {} : { json }),
  });
}

export interface Identity {
  id: string;
  name: string;
  token: string;
  /** The Limited Login token of the identity (iOS without tracking). */
  authenticationToken: string;
}

export async function identities(base: string): Promise<Identity[]> {
  const reply = await call<Identity[]>(base, 'dev/facebook/identities');
  assert.equal(reply.status, 200);
  return reply.body;
}

export interface Session {
  userId: number;
  facebookId: string;
  name: string;
  clientId: string;
  clientSecret: string;
  username: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

/** The app's whole sign-in: fb_sign with a test identity, then the password grant. */
export async function signIn(base: string, identityIndex: number): Promise<Session> {
  const identity = (await identities(base))[identityIndex];
  const signed = await call(base, 'api/v1/user/fb_sign', {
    form: { fbtoken: identity.token, iosToken: `push-${identityIndex}` },
  });
  assert.equal(signed.status, 200, signed.text);
  const token = await call(base, 'oauth/v2/token', {
    json: {
      grant_type: 'password',
      client_id: signed.body.client_id,
      client_secret: signed.body.client_secret,
      username: signed.body.username,
      password: signed.body.password,
    },
  });
  assert.equal(token.status, 200, token.text);
  return {
    userId: signed.body.userId,
    facebookId: signed.body.facebookId,
    name: signed.body.name,
    clientId: signed.body.client_id,
    clientSecret: signed.body.client_secret,
    username: signed.body.username,
    password: signed.body.password,
    accessToken: token.body.access_token,
    refreshToken: token.body.refresh_token,
  };
}

/** Checks that a value has the named fields with the named kinds ("number", "string", ...). */
export function assertShape(
  value: unknown,
  shape: Record<string, string | object>,
  where = 'reply',
) {
  assert.equal(typeof value, 'object', `${where} is not an object`);
  assert.notEqual(value, null, `${where} is null`);
  const record = value as Record<string, unknown>;
  for (const [field, kind] of Object.entries(shape)) {
    assert.ok(field in record, `${where} lacks ${field}`);
    if (typeof kind === 'string') {
      const kinds = kind.split('|');
      const actual =
        record[field] === null
          ? 'null'
          : Array.isArray(record[field])
            ? 'array'
            : typeof record[field];
      assert.ok(kinds.includes(actual), `${where}.${field} is ${actual}, not ${kind}`);
    } else {
      assertShape(record[field], kind as Record<string, string | object>, `${where}.${field}`);
    }
  }
}

/** Far past any wait a test expects: only a test whose event never comes reaches it. */
const EVENT_FAILSAFE_MS = 30_000;

/** The payload of the socket's next `event`; fails, naming it, if the event never comes. */
export function nextEvent<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const failsafe = setTimeout(() => {
      socket.off(event, take);
      reject(new Error(`no "${event}" came`));
    }, EVENT_FAILSAFE_MS);
    const take = (payload: T) => {
      clearTimeout(failsafe);
      resolve(payload);
    };
    socket.once(event, take);
  });
}
