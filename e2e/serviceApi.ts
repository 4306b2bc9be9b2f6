import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';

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

/**
 * A development request that changes the service (reset, token expiry, faults, chat outages):
 * the service takes these only with this header, which a page on another origin cannot send.
 */
export function devPost(
  request: APIRequestContext,
  path: string,
  data?: object,
): Promise<APIResponse> {
  return request.post(`${E2E_BASE_URL}${path}`, {
    headers: { 'X-Velto-Dev': '1' },
    ...(data === undefined ? {} : { data }),
  });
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

/** Puts the development service back to its demo data. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const reply = await devPost(request, 'dev/reset');
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** A service path made to answer badly: `times` requests long, or until cleared. */
export interface ServiceFault {
  path: string;
  /** "hold": done, the answer held for `ms`; "lose": done, the answer cut off partway. */
  mode: 'delay' | 'malformed' | '500' | 'missing' | 'drop' | 'hold' | 'lose';
  /** For "delay" and "hold": how long the request or its answer is held. */
  ms?: number;
  times?: number;
  method?: 'GET' | 'POST';
}

export async function setServiceFault(
  request: APIRequestContext,
  fault: ServiceFault,
): Promise<void> {
  const reply = await devPost(request, 'dev/faults', fault);
  expect(reply.ok(), await reply.text()).toBe(true);
}

export async function clearServiceFaults(request: APIRequestContext): Promise<void> {
  const reply = await request.delete(`${E2E_BASE_URL}dev/faults`);
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Every access token expires now; refresh tokens still work. */
export async function expireServiceTokens(request: APIRequestContext): Promise<void> {
  const reply = await devPost(request, 'dev/tokens/expire');
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** The chat server drops every socket and refuses new ones for that many seconds. */
export async function chatDown(request: APIRequestContext, seconds: number): Promise<void> {
  const reply = await devPost(request, 'dev/chat/down', { seconds });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** One Coffee from the catalogue, sent through the service as `from` to `to`, with its note. */
export async function sendCoffee(
  request: APIRequestContext,
  from: ServiceSession,
  to: ServiceSession,
  note = '',
) {
  const catalogue = await serviceCall<{ treatId: number; name: string }[]>(
    request,
    from,
    'POST',
    'api/v1/product/treats',
  );
  const coffee = catalogue.find((entry) => entry.name === 'Coffee')!;
  await serviceCall(request, from, 'POST', 'api/v1/user/treats/send', {
    treat_id: coffee.treatId,
    user_id: to.userId,
    note,
  });
}
