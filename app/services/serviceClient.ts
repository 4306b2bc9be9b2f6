import {
  AxiosError,
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { globals } from '../models';
import { memberSession } from '../models/session';
import { sharedSession } from '../platform/sharedSession';
import { constants, settings } from '../resources/constants';
import { Alert } from '../utils/Alert';
import { takeEarlyReply } from './earlyRequests';
import type { FilePart } from './filePart';
import { appendFile } from './formFile';
import { Logger } from './Logger';
import { redact } from './redact';

export type { FilePart } from './filePart';

/** The service's description of an expired access token, compared exactly. */
export const EXPIRED_TOKEN_DESCRIPTION = 'The access token provided has expired.';
export const REQUEST_TIMEOUT_MS = 5000;
/**
 * An upload gets the ordinary time-out plus the time its file takes at this slow rate (bytes
 * per millisecond, 16 kB/s): a large photo on a poor link is not cut off while it still moves.
 */
export const UPLOAD_BYTES_PER_MS = 16;
/** What an upload whose size cannot be read is taken to weigh. */
const UNKNOWN_UPLOAD_BYTES = 1024 * 1024;
const TOKEN_PATH = 'oauth/v2/token';
const RENEWAL_FAILED_LINE = 'refreshTokenService Error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The refresh grant itself: its failure never starts a renewal. */
    isRenewal?: boolean;
    /** Sent again after a renewal: never renewed a second time. */
    isResent?: boolean;
    /** Sent again with a token another renewal had already brought: may still renew once. */
    tokenAdopted?: boolean;
    /** The request changes something at the service (a payment, an answer, a save). */
    changesState?: boolean;
    /** The member session the request was sent in (`memberSession`). */
    sessionStamp?: number;
  }
}

export type FailureKind = 'timeout' | 'network' | 'status';

export interface ReplyRecord {
  status: number;
  data: unknown;
}

/**
 * What a failed request gives its caller: the kind, the address and, when the
 * service answered, its status and parsed body. It holds neither the request's
 * headers nor its body, so it can be passed on and logged without leaking
 * credentials.
 */
export class ServiceFailure extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly response?: ReplyRecord;
  readonly url: string;
  readonly method: string;
  readonly code?: string;
  /**
   * The request changes something and ended without an answer: it may have taken effect, so
   * it is "not confirmed" rather than failed.
   */
  readonly unconfirmed: boolean;

  constructor(init: {
    kind: FailureKind;
    message: string;
    url: string;
    method: string;
    response?: ReplyRecord;
    code?: string;
    changesState?: boolean;
  }) {
    super(init.message);
    this.name = 'ServiceFailure';
    this.kind = init.kind;
    this.url = init.url;
    this.method = init.method;
    this.response = init.response;
    this.status = init.response?.status;
    this.code = init.code;
    this.unconfirmed =
      init.changesState === true &&
      (init.kind !== 'status' || [408, 502, 504].includes(init.response?.status ?? 0));
  }

  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      message: this.message,
      kind: this.kind,
      status: this.status,
      url: this.url,
      method: this.method,
      code: this.code,
      unconfirmed: this.unconfirmed,
      response: this.response,
    };
  }
}

export function isServiceFailure(value: unknown): value is ServiceFailure {
  return value instanceof ServiceFailure;
}

/** A successful reply as the operations receive it. */
export interface ServiceReply<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

function isTimeout(error: AxiosError): boolean {
  return (
    error.code === AxiosError.ETIMEDOUT ||
    (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
  );
}

function toFailure(error: unknown, config?: InternalAxiosRequestConfig): ServiceFailure {
  if (error instanceof ServiceFailure) return error;
  const url = config?.url ?? '';
  const method = (config?.method ?? '').toUpperCase();
  if (isAxiosError(error)) {
    const response = error.response
      ? { status: error.response.status, data: error.response.data }
      : undefined;
    return new ServiceFailure({
      kind: response ? 'status' : isTimeout(error) ? 'timeout' : 'network',
      message: error.message,
      url,
      method,
      response,
      code: error.code,
      changesState: config?.changesState,
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ServiceFailure({
    kind: 'network',
    message,
    url,
    method,
    changesState: config?.changesState,
  });
}

function hasExpiredToken(failure: ServiceFailure): boolean {
  const data = failure.response?.data;
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { error_description?: unknown }).error_description === EXPIRED_TOKEN_DESCRIPTION
  );
}

type ServiceClient = AxiosInstance & {
  /** Sets the Authorization header of every later request; callers give "Bearer " + token. */
  setToken(value: string): void;
};

const instance = create({
  timeout: REQUEST_TIMEOUT_MS,
  // A redirect is a failure to report, not a reply to follow, where the adapter lets us choose.
  maxRedirects: 0,
  transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
});
instance.defaults.headers.common.Authorization = '';
instance.defaults.headers.post['Content-Type'] = 'application/x-www-form-urlencoded';

export const serviceClient: ServiceClient = Object.assign(instance, {
  setToken(value: string): void {
    instance.defaults.headers.common.Authorization = value;
  },
});

serviceClient.interceptors.request.use((config) => {
  // No body, no content type. False, not a deletion: axios would put its POST
  // default back. A form body is left to axios and the platform, which write
  // multipart/form-data with its boundary.
  if (config.data === undefined || config.data === null) {
    config.headers.set('Content-Type', false);
  }
  return config;
});

serviceClient.interceptors.response.use(
  (response: AxiosResponse) => {
    // A store build does not write every reply to the console.
    if (settings.logReplies) {
      const url = response.config.url ?? '';
      Logger.resp(
        `SERVICE RESPONSE ${url.slice(30)}`,
        redact({ status: response.status, data: response.data }),
      );
    }
    return response;
  },
  (error: unknown) => handleFailure(error),
);

interface Renewal {
  token: string;
  /** False when the token came from another renewal rather than from a grant of this one. */
  granted: boolean;
}

/** The renewal under way in this instance, which every request that finds the token expired joins. */
let renewalInFlight: Promise<Renewal> | null = null;
/** The member session that renewal belongs to: a renewal of an ended session is joined by nobody. */
let renewalStamp = -1;

/**
 * Brings a live access token: the one that another renewal (in this instance, or in another
 * tab sharing the stored session) has already brought when the failed request carried an older
 * one, or else a new one from one refresh grant. `usedAuthorization` is the header the expired
 * request carried. Tabs renew one at a time; a tab whose refresh token was rotated by another
 * takes the new pair from storage, and reports nothing.
 */
export function renewAccessToken(usedAuthorization?: string): Promise<string> {
  // Without the header that failed, the token held now is the one found expired.
  const used = usedAuthorization ?? `Bearer ${globals.getToken()}`;
  return renew(used).then((renewal) => renewal.token);
}

function renew(usedAuthorization: string | undefined): Promise<Renewal> {
  if (renewalInFlight && memberSession.isCurrent(renewalStamp)) return renewalInFlight;
  const stamp = memberSession.current();
  const renewal = sharedSession
    .exclusive(async (): Promise<Renewal> => {
      const adopted = await adoptStoredToken(usedAuthorization, stamp);
      if (adopted) return { token: adopted, granted: false };
      const sentRefreshToken = globals.getRefreshToken();
      try {
        return { token: await grantNewToken(), granted: true };
      } catch (grantFailure) {
        // Another tab may have spent the same refresh token a moment earlier.
        const stored = await sharedSession.readStored();
        if (stored?.refreshToken && stored.refreshToken !== sentRefreshToken) {
          const token = await adoptStoredToken(usedAuthorization, stamp);
          if (token) return { token, granted: false };
        }
        throw grantFailure;
      }
    })
    .catch((renewalError: unknown) => {
      const failure = toFailure(renewalError);
      // The member logged out meanwhile: nobody is left to tell.
      if (!memberSession.isCurrent(stamp)) throw failure;
      console.log(RENEWAL_FAILED_LINE, redact(failure));
      const description = (failure.response?.data as { error_description?: unknown } | undefined)
        ?.error_description;
      Alert.showMessage('error', typeof description === 'string' ? description : '');
      throw failure;
    })
    .finally(() => {
      if (renewalInFlight === renewal) renewalInFlight = null;
    });
  renewalInFlight = renewal;
  renewalStamp = stamp;
  return renewal;
}

/** The stored token set when another tab has renewed since the failed request left. */
async function adoptStoredToken(
  usedAuthorization: string | undefined,
  stamp: number,
): Promise<string | null> {
  const stored = await sharedSession.readStored();
  if (!stored?.token || `Bearer ${stored.token}` === usedAuthorization) return null;
  // Read before a log-out emptied the storage: taking it would sign the member in again.
  if (!memberSession.isCurrent(stamp)) return null;
  if (stored.token !== globals.getToken()) {
    globals.setToken(stored.token);
    globals.setRefreshToken(stored.refreshToken);
    globals.setTokenType(stored.tokenType);
    globals.setExpireDate(stored.expireDate);
  }
  return stored.token;
}

async function grantNewToken(): Promise<string> {
  const reply = await refreshTokenRequest();
  const body = (reply.data ?? {}) as Record<string, unknown>;
  const token = asText(body.access_token);
  // A reply without a token is no renewal: storing it would end the session.
  if (!token) throw new ServiceFailure({ ...tokenlessRenewal(reply), message: 'No access token' });
  await globals.storeTokenSet({
    token,
    refreshToken: asText(body.refresh_token),
    tokenType: asText(body.token_type),
    expireDate: asText(body.expires_in),
  });
  return token;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function tokenlessRenewal(reply: ServiceReply) {
  return {
    kind: 'status' as const,
    url: constants.serviceDefaultUrl + TOKEN_PATH,
    method: 'POST',
    response: { status: reply.status, data: reply.data },
  };
}

async function handleFailure(error: unknown): Promise<never> {
  // Already our own failure record: it has been through this path once.
  if (error instanceof ServiceFailure) throw error;
  const config = isAxiosError(error) ? error.config : undefined;
  const failure = toFailure(error, config);

  console.log('error', redact(failure.response));
  if (failure.kind === 'timeout' || failure.status === 408) {
    console.log(`TIMEOUT URL : ${failure.url}`);
  }

  if (!config || config.isRenewal || config.isResent || !hasExpiredToken(failure)) throw failure;
  // A request of a session that has ended is not renewed: its reply will be dropped.
  if (config.sessionStamp !== undefined && !memberSession.isCurrent(config.sessionStamp)) {
    throw failure;
  }

  const used = AxiosHeaders.from(config.headers).get('Authorization');
  const usedAuthorization = typeof used === 'string' ? used : undefined;
  const current = globals.getToken();
  let token: string;
  let adopted = false;
  if (current && `Bearer ${current}` !== usedAuthorization && !config.tokenAdopted) {
    // A renewal of this instance ended after the request left with the old token.
    token = current;
    adopted = true;
  } else {
    try {
      const renewal = await renew(usedAuthorization);
      token = renewal.token;
      adopted = !renewal.granted;
    } catch {
      // The renewal's own failure was reported once; the caller gets its request's failure.
      throw failure;
    }
  }

  const headers = AxiosHeaders.from(config.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return serviceClient.request(
    adopted ? { ...config, headers, tokenAdopted: true } : { ...config, headers, isResent: true },
  );
}

export type QueryValue = string | number | boolean | null | undefined;
export type FormValue = string | number | boolean | FilePart;
export type FormField = readonly [name: string, value: FormValue];

export interface ServiceRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Service path, relative to the base address (no leading "/"). */
  path: string;
  /** In order; absent values are left out. */
  query?: readonly (readonly [name: string, value: QueryValue])[];
  /** Multipart body: text parts, and file parts where the operation has a file. */
  form?: readonly FormField[];
  /** Multipart body of one field whose name and value are both empty. */
  placeholderForm?: boolean;
  /** JSON object body, sent as "application/json". */
  json?: Record<string, unknown>;
  /** Body of text fields, in order, sent as "application/x-www-form-urlencoded" (OAuth's own form). */
  urlencoded?: readonly (readonly [name: string, value: string])[];
  /** Adds the NO_LOADING marker header. */
  marked?: boolean;
  /** The refresh grant: exempt from renewal. */
  renewal?: boolean;
  /**
   * The request changes something at the service: when it ends without an answer it is
   * reported as not confirmed, since it may have taken effect.
   */
  changesState?: boolean;
  /** Called with the part of the body sent so far (0 to 1) while a body with a file goes out. */
  onUploadProgress?: (fraction: number) => void;
}

/** The time-out of an upload of so many bytes: the ordinary one plus the time at a slow rate. */
export function uploadTimeoutMs(bytes: number | undefined): number {
  const size =
    bytes !== undefined && Number.isFinite(bytes) && bytes > 0 ? bytes : UNKNOWN_UPLOAD_BYTES;
  return REQUEST_TIMEOUT_MS + Math.ceil(size / UPLOAD_BYTES_PER_MS);
}

/** `serviceDefaultUrl` + path, with the query pairs percent-encoded in their order. */
export function serviceUrl(path: string, query?: ServiceRequest['query']): string {
  const pairs = (query ?? [])
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  const base = constants.serviceDefaultUrl + path;
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}

interface BuiltForm {
  form: FormData;
  /** Whether a file part is in it, and the files' size where it can be read. */
  hasFile: boolean;
  fileBytes?: number;
}

async function buildForm(fields: readonly FormField[]): Promise<BuiltForm> {
  const form = new FormData();
  let hasFile = false;
  let fileBytes: number | undefined = 0;
  for (const [name, value] of fields) {
    if (typeof value === 'object' && value !== null) {
      hasFile = true;
      await appendFile(form, name, value);
      const appended = typeof form.get === 'function' ? form.get(name) : null;
      const size =
        value.size ??
        (typeof Blob !== 'undefined' && appended instanceof Blob ? appended.size : undefined);
      fileBytes = size === undefined || fileBytes === undefined ? undefined : fileBytes + size;
    } else form.append(name, String(value));
  }
  return { form, hasFile, fileBytes: hasFile ? fileBytes : undefined };
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

/** Settles never: what a reply of an ended session becomes, so that nobody acts on it. */
function dropped(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/**
 * Sends one request of an operation through `serviceClient` and gives the
 * reply record, or fails with a `ServiceFailure`.
 *
 * A reply (or failure) that arrives after the member who sent the request has logged out is
 * dropped: the operation's promise never settles, so nothing of that member is shown, stored
 * or reported to whoever is signed in next. The refresh grant is the exception: it fails
 * instead, so that the renewal holding the tabs' shared lock ends.
 */
export async function sendRequest<T = unknown>(request: ServiceRequest): Promise<ServiceReply<T>> {
  const stamp = memberSession.current();
  let reply: ServiceReply<T>;
  try {
    reply = await send<T>(request, stamp);
  } catch (failure) {
    if (memberSession.isCurrent(stamp)) throw failure;
    if (request.renewal) throw sessionEnded(request);
    return dropped();
  }
  if (memberSession.isCurrent(stamp)) return reply;
  if (request.renewal) throw sessionEnded(request);
  return dropped();
}

function sessionEnded(request: ServiceRequest): ServiceFailure {
  return new ServiceFailure({
    kind: 'network',
    message: 'The session ended before the reply arrived',
    url: serviceUrl(request.path),
    method: request.method,
  });
}

async function send<T>(request: ServiceRequest, stamp: number): Promise<ServiceReply<T>> {
  const url = serviceUrl(request.path, request.query);
  const method = request.method;
  const headers: Record<string, string> = {};
  let data: unknown;
  let timeout = REQUEST_TIMEOUT_MS;
  try {
    if (request.form || request.placeholderForm) {
      const built = await buildForm(request.form ?? [['', '']]);
      data = built.form;
      if (built.hasFile) timeout = uploadTimeoutMs(built.fileBytes);
    } else if (request.json) {
      data = request.json;
      headers['Content-Type'] = 'application/json';
    } else if (request.urlencoded) {
      data = request.urlencoded
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&');
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
  } catch (error) {
    throw toFailure(error, {
      url,
      method,
      changesState: request.changesState,
    } as InternalAxiosRequestConfig);
  }
  if (request.marked) headers.NO_LOADING = 'true';

  // A GET the first bundle already sent with the same token: its reply, once, when it succeeded.
  if (method === 'GET' && data === undefined) {
    const early = takeEarlyReply(
      url,
      instance.defaults.headers.common.Authorization,
      request.marked === true,
    );
    const reply = early && (await early);
    if (reply) {
      if (settings.logReplies) {
        Logger.resp(
          `SERVICE RESPONSE ${url.slice(30)}`,
          redact({ status: reply.status, data: reply.data }),
        );
      }
      return reply as ServiceReply<T>;
    }
  }

  const response = await serviceClient.request<T>({
    method,
    url,
    data,
    headers,
    timeout,
    isRenewal: request.renewal === true,
    changesState: request.changesState === true,
    sessionStamp: stamp,
    onUploadProgress: request.onUploadProgress
      ? (event) => {
          if (event.total) request.onUploadProgress?.(Math.min(1, event.loaded / event.total));
        }
      : undefined,
  });
  return { status: response.status, headers: plainHeaders(response.headers), data: response.data };
}

/**
 * The refresh grant with the stored refresh token; stores nothing itself.
 * `authOperations.refreshToken` is this request.
 */
export function refreshTokenRequest(): Promise<ServiceReply> {
  return sendRequest({
    method: 'POST',
    path: TOKEN_PATH,
    form: [
      ['grant_type', 'refresh_token'],
      ['client_id', globals.getClientId()],
      ['client_secret', globals.getClientSecret()],
      ['refresh_token', globals.getRefreshToken()],
    ],
    renewal: true,
  });
}

export default serviceClient;
