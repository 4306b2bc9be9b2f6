import type { FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status; the error handler turns it into the reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

/** A file part of a multipart body, read into memory. */
export interface UploadedFile {
  kind: 'file';
  filename: string;
  mimetype: string;
  data: Buffer;
}

export function isUploadedFile(value: unknown): value is UploadedFile {
  // Only the multipart reader makes these: a JSON body cannot pass off an object as a file.
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as UploadedFile).kind === 'file' &&
    Buffer.isBuffer((value as UploadedFile).data)
  );
}

export type Input = Map<string, string | UploadedFile>;

function scalar(value: unknown): string | UploadedFile | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isUploadedFile(value)) return value;
  return undefined;
}

function collect(target: Input, source: unknown): void {
  if (typeof source !== 'object' || source === null || Buffer.isBuffer(source)) return;
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    // A repeated field counts once, by its last value.
    const value = scalar(Array.isArray(raw) ? raw[raw.length - 1] : raw);
    if (value !== undefined) target.set(key, value);
  }
}

/**
 * The request's named values, whatever form they came in: query parameters,
 * then the fields of a multipart, urlencoded or JSON body (a body field wins).
 */
export function inputOf(request: FastifyRequest): Input {
  const input: Input = new Map();
  collect(input, request.query);
  collect(input, request.body);
  return input;
}

export function text(input: Input, name: string): string | undefined {
  const value = input.get(name);
  return typeof value === 'string' ? value : undefined;
}

interface TextRule {
  required?: boolean;
  max?: number;
}

export function textField(input: Input, name: string, rule: TextRule = {}): string {
  const value = text(input, name);
  if (value === undefined || value.trim() === '') {
    if (rule.required) throw badRequest(`${name} is required`);
    return '';
  }
  if (rule.max !== undefined && [...value].length > rule.max) {
    throw badRequest(`${name} is longer than ${rule.max} characters`);
  }
  return value;
}

interface IntegerRule {
  min?: number;
  max?: number;
}

/** A whole number field, or undefined when absent or empty. */
export function optionalInteger(
  input: Input,
  name: string,
  rule: IntegerRule = {},
): number | undefined {
  const value = text(input, name)?.trim();
  if (value === undefined || value === '') return undefined;
  if (!/^-?\d{1,15}$/.test(value)) throw badRequest(`${name} must be a whole number`);
  const number = Number(value);
  if (rule.min !== undefined && number < rule.min)
    throw badRequest(`${name} must be at least ${rule.min}`);
  if (rule.max !== undefined && number > rule.max)
    throw badRequest(`${name} must be at most ${rule.max}`);
  return number;
}

export function integerField(input: Input, name: string, rule: IntegerRule = {}): number {
  const value = optionalInteger(input, name, rule);
  if (value === undefined) throw badRequest(`${name} is required`);
  return value;
}

export function numberField(input: Input, name: string, min: number, max: number): number {
  const value = text(input, name)?.trim();
  if (value === undefined || value === '') throw badRequest(`${name} is required`);
  if (!/^-?\d+(\.\d+)?$/.test(value)) throw badRequest(`${name} must be a number`);
  const number = Number(value);
  if (number < min || number > max) throw badRequest(`${name} must be between ${min} and ${max}`);
  return number;
}

export function booleanField(input: Input, name: string): boolean {
  const value = text(input, name)?.trim().toLowerCase();
  if (value === undefined || value === '') throw badRequest(`${name} is required`);
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw badRequest(`${name} must be true or false`);
}

/** The offset and limit of a list window, with defaults and an upper bound. */
export function windowOf(input: Input, defaultLimit: number, maxLimit: number) {
  return {
    offset: optionalInteger(input, 'offset', { min: 0, max: 1_000_000 }) ?? 0,
    limit: optionalInteger(input, 'limit', { min: 0, max: maxLimit }) ?? defaultLimit,
  };
}

/** Kuruş as the lira amount the app shows (15, 12.5). */
export function lira(kurus: number): number {
  return kurus / 100;
}

/** Marks a route whose failures answer as the payment screens read them: error{message}. */
export const PAYMENT_ROUTE = { errorShape: 'payment' } as const;

export function sendPaymentError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ status: 'error', error: { message } });
}
