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
import { constants } from '../resources/constants';
import { Alert } from '../utils/Alert';
import type { FilePart } from './filePart';
import { appendFile } from './formFile';
import { Logger } from './Logger';
import { redact } from './redact';

export type { FilePart } from './filePart';

/** The service's description of an expired access token, compared exactly. */
export const EXPIRED_TOKEN_DESCRIPTION = 'The access token provided has expired.';
export const REQUEST_TIMEOUT_MS = 5000;
const TOKEN_PATH = 'oauth/v2/token';
const RENEWAL_FAILED_LINE = 'refreshTokenService Error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The refresh grant itself: its failure never starts a renewal. */
    isRenewal?: boolean;
    /** Sent again after a renewal: never renewed a second time. */
    isResent?: boolean;
    /** Order in which the request left, to tell which renewal it predates. */
    sentSequence?: number;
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

  constructor(init: {
    kind: FailureKind;
    message: string;
    url: string;
    method: string;
    response?: ReplyRecord;
    code?: string;
  }) {
    super(init.message);
    this.name = 'ServiceFailure';
    this.kind = init.kind;
    this.url = init.url;
    this.method = init.method;
    this.response = init.response;
    this.status = init.response?.status;
    this.code = init.code;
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
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ServiceFailure({ kind: 'network', message, url, method });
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

let sequence = 0;

serviceClient.interceptors.request.use((config) => {
  config.sentSequence = ++sequence;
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
    const url = response.config.url ?? '';
    Logger.resp(
      `SERVICE RESPONSE ${url.slice(30)}`,
      redact({ status: response.status, data: response.data }),
    );
    return response;
  },
  (error: unknown) => handleFailure(error),
);

/**
 * The renewal shared by every request that finds the token expired while it
 * runs, and the last one that succeeded: a request that left before that one
 * finished carried the old token and is resent with the new one, no second
 * refresh grant needed.
 */
let renewalInFlight: Promise<string> | null = null;
let lastRenewal: { token: string; completedAt: number } | null = null;

function renewToken(): Promise<string> {
  if (renewalInFlight) return renewalInFlight;
  const renewal = refreshTokenRequest()
    .then((reply) => {
      const body = (reply.data ?? {}) as Record<string, unknown>;
      const token = asText(body.access_token);
      // A reply without a token is no renewal: storing it would end the session.
      if (!token)
        throw new ServiceFailure({ ...tokenlessRenewal(reply), message: 'No access token' });
      globals.setToken(token);
      globals.setRefreshToken(asText(body.refresh_token));
      globals.setTokenType(asText(body.token_type));
      globals.setExpireDate(asText(body.expires_in));
      lastRenewal = { token, completedAt: sequence };
      return token;
    })
    .catch((renewalError: unknown) => {
      const failure = toFailure(renewalError);
      console.log(RENEWAL_FAILED_LINE, redact(failure));
      const description = (failure.response?.data as { error_description?: unknown } | undefined)
        ?.error_description;
      Alert.showMessage('error', typeof description === 'string' ? description : '');
      throw failure;
    })
    .finally(() => {
      renewalInFlight = null;
    });
  renewalInFlight = renewal;
  return renewal;
}

/**
 * Renews the access token through the one shared renewal (a burst of callers costs one refresh
 * grant) and gives the new token; fails as the transport's renewal fails, after reporting it.
 */
export function renewAccessToken(): Promise<string> {
  return renewToken();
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

  let token: string;
  if (lastRenewal && (config.sentSequence ?? 0) <= lastRenewal.completedAt && !renewalInFlight) {
    token = lastRenewal.token;
  } else {
    try {
      token = await renewToken();
    } catch {
      // The renewal's own failure was reported once; the caller gets its request's failure.
      throw failure;
    }
  }

  const headers = AxiosHeaders.from(config.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return serviceClient.request({ ...config, headers, isResent: true });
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
  /** Adds the NO_LOADING marker header. */
  marked?: boolean;
  /** The refresh grant: exempt from renewal. */
  renewal?: boolean;
}

/** `serviceDefaultUrl` + path, with the query pairs percent-encoded in their order. */
export function serviceUrl(path: string, query?: ServiceRequest['query']): string {
  const pairs = (query ?? [])
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  const base = constants.serviceDefaultUrl + path;
  return pairs.length ? `${base}?${pairs.join('&')}` : base;
}

async function buildForm(fields: readonly FormField[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'object' && value !== null) await appendFile(form, name, value);
    else form.append(name, String(value));
  }
  return form;
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * Sends one request of an operation through `serviceClient` and gives the
 * reply record, or fails with a `ServiceFailure`.
 */
export async function sendRequest<T = unknown>(request: ServiceRequest): Promise<ServiceReply<T>> {
  const url = serviceUrl(request.path, request.query);
  const method = request.method;
  const headers: Record<string, string> = {};
  let data: unknown;
  try {
    if (request.form || request.placeholderForm) {
      data = await buildForm(request.form ?? [['', '']]);
    } else if (request.json) {
      data = request.json;
      headers['Content-Type'] = 'application/json';
    }
  } catch (error) {
    throw toFailure(error, { url, method } as InternalAxiosRequestConfig);
  }
  if (request.marked) headers.NO_LOADING = 'true';

  const response = await serviceClient.request<T>({
    method,
    url,
    data,
    headers,
    isRenewal: request.renewal === true,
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
