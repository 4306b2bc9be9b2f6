import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { constants } from '../resources/constants';

/**
 * The home screen's first request, sent by the first bundle as soon as it has read a stored
 * session, while the rest of the app (axios, the stores, the operations) is still loading. Plain
 * `fetch`, so that nothing heavy joins the first bundle. The service client adopts a reply once,
 * for the same request carrying the same token (`takeEarlyReply`); anything else is sent again
 * the ordinary way. A reply that is not a success (an expired token among them) is never adopted:
 * the ordinary send meets the failure again and goes through the token renewal, so an early
 * request never starts a refresh grant of its own.
 */

/** A reply as the service client's operations receive it. */
export interface EarlyReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

interface EarlyRequest {
  url: string;
  authorization: string;
  marked: boolean;
  reply: Promise<EarlyReply | undefined>;
}

/** As long as the service client lets an ordinary request take. */
const EARLY_TIMEOUT_MS = 5000;
/** The window of people around the member the home screen asks for (and shows). */
export const NEARBY_OFFSET = 0;
export const NEARBY_LIMIT = 60;
/** That request's address, as the service client builds it. */
const EARLY_NEARBY_PATH = `${constants.GET_NEARBY}?offset=${NEARBY_OFFSET}&limit=${NEARBY_LIMIT}`;

let pending: EarlyRequest[] = [];
/** The addresses the service client has asked for: an early reply serves only the first ask. */
let asked = new Set<string>();
let started = false;
let sessionFound: Promise<boolean> = Promise.resolve(false);

function parsed(text: string): unknown {
  // As the service client reads a body: JSON where it is JSON, the text otherwise.
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function fetchReply(url: string, headers: Record<string, string>): Promise<EarlyReply | undefined> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Given up on after the time-out whether or not the platform's fetch honours the abort: the
  // service client then asks the ordinary way.
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(undefined);
    }, EARLY_TIMEOUT_MS);
  });
  const fetched = (async (): Promise<EarlyReply | undefined> => {
    const response = await fetch(url, { method: 'GET', headers, signal: controller?.signal });
    const text = await response.text();
    if (response.status < 200 || response.status >= 300 || response.redirected) return undefined;
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, data: parsed(text) };
  })().catch(() => undefined);
  return Promise.race([fetched, timedOut]).finally(() => clearTimeout(timer));
}

function send(path: string, authorization: string, marked: boolean): void {
  const url = constants.serviceDefaultUrl + path;
  // Already asked for the ordinary way: a later ask (after a move, a pull) wants a newer reply.
  if (asked.has(url)) return;
  const headers: Record<string, string> = { Authorization: authorization };
  if (marked) headers.NO_LOADING = 'true';
  pending.push({ url, authorization, marked, reply: fetchReply(url, headers) });
}

/**
 * Reads the stored session and, where there is one (a token and its member), sends the home
 * screen's first request. Once per start; resolves when it has been sent (or there was none).
 */
export function startEarlyRequests(): Promise<void> {
  if (started || typeof fetch !== 'function') return Promise.resolve();
  started = true;
  sessionFound = Promise.all([
    secureStorage.getItem('token'),
    keyValueStorage.getItem('userId'),
  ]).then(
    ([token, userId]) => {
      if (!token || !userId) return false;
      send(EARLY_NEARBY_PATH, `Bearer ${token}`, true);
      return true;
    },
    () => false,
  );
  return sessionFound.then(() => undefined);
}

/**
 * Whether this start found a stored session (a token and its member), once read: the tab layout
 * is then about to be shown, and its code can load while the stores reload.
 */
export function storedSessionFound(): Promise<boolean> {
  return sessionFound;
}

/**
 * The early reply to the first GET of this address, taken when it was sent with the same
 * Authorization header and NO_LOADING mark: undefined when there is none (the caller sends the request itself); a promise of
 * undefined when the early request did not succeed (the caller sends it again).
 */
export function takeEarlyReply(
  url: string,
  authorization: unknown,
  marked: boolean,
): Promise<EarlyReply | undefined> | undefined {
  asked.add(url);
  const early = pending.find((entry) => entry.url === url);
  if (!early) return undefined;
  pending = pending.filter((entry) => entry !== early);
  return early.authorization === authorization && early.marked === marked ? early.reply : undefined;
}

/** Forgets every early reply not yet taken (log-out, tests). */
export function dropEarlyReplies(): void {
  pending = [];
}

/** Lets a test start again as a fresh page would. */
export function resetEarlyRequestsForTest(): void {
  pending = [];
  asked = new Set();
  started = false;
  sessionFound = Promise.resolve(false);
}
