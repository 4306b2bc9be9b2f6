/**
 * The one redaction helper behind every diagnostic line: a deep copy of a value
 * in which credentials and card data are replaced, so that a log call can be
 * handed a reply, a request body, a header set or a failure as it stands.
 */

export const REDACTED = '[redacted]';

// Keys compared in lower case without "_" and "-", so that card_number,
// cardNumber and Card-Number are one key.
const SECRET_KEYS = new Set([
  'clientid',
  'username',
  'cardnumber',
  'cvc',
  'cvcnumber',
  'cardduedate',
  'holdername',
  'cookie',
  'setcookie',
]);
const SECRET_PARTS = ['token', 'password', 'secret', 'authorization'];

const MAX_DEPTH = 12;

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[-_\s]/g, '');
}

export function isSecretKey(key: string): boolean {
  const normalized = normalizeKey(key);
  return SECRET_KEYS.has(normalized) || SECRET_PARTS.some((part) => normalized.includes(part));
}

// Secret fields as they appear inside texts: urlencoded bodies and queries
// (key=value) and JSON texts ("key":"value" or "key":123).
// Bounded, so that a long run of letters cannot make the match slow.
const KEY_NAMES =
  '[A-Za-z_-]{0,40}(?:token|password|secret|authorization)[A-Za-z_-]{0,40}|client_?id|user_?name|card_?number|cvc(?:_?number)?|card_?due_?date|holder_?name';
const ENCODED_PAIR = new RegExp(`((?:^|[?&;\\s])(?:${KEY_NAMES})=)[^&\\s]*`, 'gi');
const JSON_PAIR = new RegExp(
  `("(?:${KEY_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;

export function redactText(text: string): string {
  return text
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(JSON_PAIR, `$1"${REDACTED}"`)
    .replace(ENCODED_PAIR, `$1${REDACTED}`);
}

interface FormLike {
  entries?: () => IterableIterator<[string, unknown]>;
  getParts?: () => { fieldName?: string; string?: string; name?: string; uri?: string }[];
}

function isFormData(value: object): value is FormLike {
  if (typeof FormData !== 'undefined' && value instanceof FormData) return true;
  return Object.prototype.toString.call(value) === '[object FormData]';
}

function formEntries(form: FormLike, seen: WeakSet<object>, depth: number): unknown[] {
  const entries: [string, unknown][] = [];
  if (typeof form.getParts === 'function') {
    // React Native's FormData keeps its parts in a list of its own.
    for (const part of form.getParts()) {
      const name = part.fieldName ?? '';
      entries.push([name, part.string ?? { file: part.name ?? part.uri ?? '' }]);
    }
  } else if (typeof form.entries === 'function') {
    for (const [name, value] of form.entries()) entries.push([name, value]);
  }
  return entries.map(([name, value]) => [
    name,
    isSecretKey(name) ? REDACTED : copy(value, seen, depth + 1),
  ]);
}

function copyError(error: Error, seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = { name: error.name, message: redactText(error.message) };
  // Own fields only, and never an axios error's request configuration or
  // request object: those hold the request headers.
  for (const key of Object.keys(error)) {
    if (key === 'config' || key === 'request' || key === 'stack') continue;
    out[key] = isSecretKey(key)
      ? REDACTED
      : copy((error as unknown as Record<string, unknown>)[key], seen, depth + 1);
  }
  if ((error as { isAxiosError?: boolean }).isAxiosError) {
    const response = (error as { response?: object }).response;
    out.response = response ? copy(response, seen, depth + 1) : undefined;
  }
  return out;
}

function isAxiosReply(value: object): value is { status: number; data: unknown } {
  return 'config' in value && 'status' in value && 'data' in value && 'headers' in value;
}

function copy(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth > MAX_DEPTH) return '[...]';
  seen.add(value);
  try {
    if (value instanceof Error) return copyError(value, seen, depth);
    if (value instanceof Date) return value.toISOString();
    if (isFormData(value)) return { FormData: formEntries(value, seen, depth) };
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      return `[Blob ${value.type} ${value.size}]`;
    }
    if (isAxiosReply(value)) {
      // An axios reply also holds its request's configuration (headers, body).
      return { status: value.status, data: copy(value.data, seen, depth + 1) };
    }
    if (Array.isArray(value)) return value.map((item) => copy(item, seen, depth + 1));
    if (value instanceof Map) {
      return Array.from(value.entries()).map(([key, item]) => [
        key,
        typeof key === 'string' && isSecretKey(key) ? REDACTED : copy(item, seen, depth + 1),
      ]);
    }
    // Plain objects and header objects (AxiosHeaders keeps its headers as own fields).
    const source =
      typeof (value as { toJSON?: unknown }).toJSON === 'function' &&
      (value as { constructor?: { name?: string } }).constructor?.name === 'AxiosHeaders'
        ? ((value as { toJSON: () => object }).toJSON() as Record<string, unknown>)
        : (value as Record<string, unknown>);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(source)) {
      out[key] = isSecretKey(key) ? REDACTED : copy(source[key], seen, depth + 1);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A deep copy of `value` with every credential and card field replaced by
 * "[redacted]", bearer tokens inside texts masked, and cycles cut.
 */
export function redact(value: unknown): unknown {
  return copy(value, new WeakSet(), 0);
}

export default redact;
