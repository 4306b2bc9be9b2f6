import {
  ServiceFailure,
  serviceUrl,
  type ServiceReply,
  type ServiceRequest,
} from './serviceClient';

/** A plain record as a reply body holds it; lists and texts are not records. */
export type BodyRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is BodyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list whose every element is a record. */
export function isRecordList(value: unknown): value is BodyRecord[] {
  return Array.isArray(value) && value.every(isRecord);
}

/** The reply body as a record, or an empty one when the body is no record. */
export function bodyOf(reply: ServiceReply): BodyRecord {
  return isRecord(reply.data) ? reply.data : {};
}

/** A value as text: absent values give the empty text, numbers their decimal form. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The service's notion of a true value: true, a number other than 0, a non-empty text. */
export function isTrueValue(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/**
 * A reply that arrived but lacks what the operation maps. It is a `ServiceFailure`
 * with the reply attached, so screens report it like any failing reply.
 */
export class UnexpectedReplyFailure extends ServiceFailure {
  constructor(
    request: Pick<ServiceRequest, 'method' | 'path' | 'query'>,
    reply: ServiceReply,
    what: string,
  ) {
    super({
      kind: 'status',
      message: `Unexpected reply: ${what}`,
      url: serviceUrl(request.path, request.query),
      method: request.method,
      response: { status: reply.status, data: reply.data },
    });
    this.name = 'UnexpectedReplyFailure';
  }
}

/** The result of an operation that hands the reply body on unchanged. */
export interface ResponseResult<T = unknown> {
  response: T;
}
