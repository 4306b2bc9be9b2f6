import type { FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_MODES = [
  'delay',
  'malformed',
  '500',
  'missing',
  'drop',
  'hold',
  'lose',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  path: string;
  mode: FaultMode;
  /**
   * For "delay": how long to hold the request before handling it; for "hold": how long to
   * hold the reply after the request has been handled.
   */
  ms: number;
  /** Only this method, or every method when empty. */
  method: string;
  /** How many more requests it applies to; Infinity until cleared. */
  remaining: number;
}

/** Service paths are compared without their leading "/" and query. */
export function faultPath(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
}

/** The modes that let the request do its work and spoil only the reply. */
const AFTER_WORK: readonly FaultMode[] = ['hold', 'lose'];

/** Faults injected for end-to-end tests: a path answers badly until cleared. */
export class Faults {
  private readonly faults = new Map<string, Fault>();
  /** Requests handled normally whose reply a fault holds back or cuts off. */
  private readonly spoiledReplies = new WeakMap<FastifyRequest, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  private take(request: FastifyRequest): Fault | undefined {
    const path = faultPath(request.url);
    if (path.startsWith('dev/')) return undefined;
    const fault = this.faults.get(path);
    if (!fault || (fault.method && fault.method !== request.method)) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(path);
    return fault;
  }

  /** Applies a matching fault; true when the reply has been taken over. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const fault = this.take(request);
    if (!fault) return false;
    if (AFTER_WORK.includes(fault.mode)) {
      this.spoiledReplies.set(request, fault);
      return false;
    }
    switch (fault.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return false;
      case '500':
        await reply.code(500).send({ error: 'Injected fault' });
        return true;
      case 'malformed':
        await reply.code(200).type('application/json; charset=utf-8').send('{"data": [{"id": 1,');
        return true;
      case 'missing':
        // The reply lacks the list the app maps.
        await reply.code(200).send({});
        return true;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      default:
        return false;
    }
  }

  /**
   * Runs as the reply of a handled request is about to leave: "hold" keeps it back for a
   * while (the work is done, the answer is late), "lose" cuts the connection partway through
   * the answer's body (the work is done, the answer never arrives whole).
   */
  async afterWork(request: FastifyRequest): Promise<void> {
    const fault = this.spoiledReplies.get(request);
    if (!fault) return;
    this.spoiledReplies.delete(request);
    if (fault.mode === 'hold') {
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return;
    }
    const socket = request.raw.socket;
    // Cut before the reply's own writing starts, which would otherwise still go out whole. The
    // head is complete and the body short of its length: a connection closed before a whole
    // head is one a browser may send the request on again by itself.
    await new Promise<void>((resolve) => {
      const head =
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{';
      socket.write(head, () => {
        socket.destroy();
        resolve();
      });
    });
  }
}
