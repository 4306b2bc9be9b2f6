import { expect, type APIRequestContext } from '@playwright/test';

import { E2E_BASE_URL } from './ports';

/** A test identity of the development service's Facebook stand-in. */
export interface TestIdentity {
  id: string;
  name: string;
  token: string;
}

/** A member's own session through the service's API, beside any session in a browser. */
export interface ServiceSession {
  name: string;
  firstName: string;
  userId: number;
  /** The bearer token of this session. */
  token: string;
  /** Every credential the sign-in handed out, by the field name it came in. */
  secrets: {
    client_id: string;
    client_secret: string;
    username: string;
    password: string;
    access_token: string;
    refresh_token: string;
  };
}

export async function testIdentities(request: APIRequestContext): Promise<TestIdentity[]> {
  const reply = await request.get(`${E2E_BASE_URL}dev/facebook/identities`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as TestIdentity[];
}

/** Signs a test identity in through the service, as the app's sign-in does. */
export async function serviceSignIn(
  request: APIRequestContext,
  who: string | TestIdentity,
): Promise<ServiceSession> {
  const identity =
    typeof who === 'string'
      ? (await testIdentities(request)).find((entry) => entry.name === who)
      : who;
  if (!identity) throw new Error(`No test identity named ${String(who)}`);
  const signed = await request.post(`${E2E_BASE_URL}api/v1/user/fb_sign`, {
    form: { fbtoken: identity.token, iosToken: '' },
  });
  expect(signed.ok()).toBe(true);
  const account = await signed.json();
  const granted = await request.post(`${E2E_BASE_URL}oauth/v2/token`, {
    form: {
      grant_type: 'password',
      client_id: account.client_id,
      client_secret: account.client_secret,
      username: account.username,
      password: account.password,
    },
  });
  expect(granted.ok()).toBe(true);
  const tokens = await granted.json();
  return {
    name: identity.name,
    firstName: identity.name.split(' ')[0],
    userId: Number(account.userId),
    token: tokens.access_token,
    secrets: {
      client_id: account.client_id,
      client_secret: account.client_secret,
      username: account.username,
      password: account.password,
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
    },
  };
}

/** One request of a session to the service; fails the test unless it is answered with success. */
export async function serviceCall<T>(
  request: APIRequestContext,
  session: Pick<ServiceSession, 'token'>,
  method: 'GET' | 'POST',
  path: string,
  form?: Record<string, string | number>,
): Promise<T> {
  const reply = await request.fetch(`${E2E_BASE_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.token}` },
    form,
  });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

/** Marks a request to the development endpoints as one. */
const DEV_HEADERS = { 'X-Velto-Dev': '1' };

/** Everything back to the demo data: every member signed out, chat sockets dropped. */
export async function devReset(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${E2E_BASE_URL}dev/reset`, { headers: DEV_HEADERS });
  expect(reply.ok()).toBe(true);
}

/** The chat server drops every socket and refuses new ones for that many seconds. */
export async function chatDown(request: APIRequestContext, seconds: number): Promise<void> {
  const reply = await request.post(`${E2E_BASE_URL}dev/chat/down`, {
    headers: DEV_HEADERS,
    data: { seconds },
  });
  expect(reply.ok()).toBe(true);
}

/** Every access token expires now (refresh tokens still work). */
export async function expireTokens(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${E2E_BASE_URL}dev/tokens/expire`, { headers: DEV_HEADERS });
  expect(reply.ok()).toBe(true);
}
