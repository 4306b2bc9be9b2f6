/**
 * Test support: a real Socket.IO chat server on a free loopback port that takes only its live
 * token (refusing others as the real one does), joins a member's room on "createRoom", records
 * every event and answers none. Never imported by the app.
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { Server, type Socket } from 'socket.io';

export const EXPIRED = 'The access token provided has expired.';
export const INVALID = 'The access token provided is invalid.';

export class TokenChat {
  private http = createServer();
  readonly io = new Server(this.http, { transports: ['websocket'] });
  url = '';
  live = 'fresh';
  /** Refuses every handshake, as a chat server that is away. */
  down = false;
  handshakes: unknown[] = [];
  events: { event: string; payload: unknown }[] = [];
  private waiters: { done: () => boolean; resolve: () => void }[] = [];

  async start() {
    this.io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown }).token;
      this.handshakes.push(token);
      this.check();
      if (this.down) return next(new Error('Chat is unavailable'));
      if (token === this.live) return next();
      const refusal = new Error('refused') as Error & { data?: unknown };
      refusal.data = {
        error: 'invalid_grant',
        error_description: token === 'stale' ? EXPIRED : INVALID,
      };
      next(refusal);
    });
    this.io.on('connection', (socket: Socket) => {
      // Whatever a client passes for an answer is left uncalled.
      socket.onAny((event: string, payload: unknown) => {
        this.events.push({ event, payload });
        if (event === 'createRoom') {
          void socket.join(`member:${(payload as { username?: unknown })?.username}`);
        }
        this.check();
      });
    });
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  count(event: string) {
    return this.events.filter((entry) => entry.event === event).length;
  }

  /** The messages of the "pm" events received, in order. */
  pms(): string[] {
    return this.events
      .filter((entry) => entry.event === 'pm')
      .map((entry) => (entry.payload as { message: string }).message);
  }

  /** Settles once the events received satisfy `done` (checked at every event). */
  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ done, resolve }));
  }

  /** A "pm" to the member, as the server relays it. */
  deliver(member: string, payload: { created_at: number; message: string; friend_id: number }) {
    this.io.to(`member:${member}`).emit('pm', payload);
  }

  /**
   * Drops every socket and refuses new ones until `down` is false again; settles once a client
   * has tried again, so it has seen the drop.
   */
  async drop() {
    const before = this.handshakes.length;
    this.down = true;
    this.io.disconnectSockets(true);
    await this.until(() => this.handshakes.length > before);
  }

  reset() {
    this.handshakes.length = 0;
    this.events.length = 0;
    this.live = 'fresh';
    this.down = false;
    this.io.disconnectSockets(true);
  }

  close() {
    this.io.disconnectSockets(true);
    return new Promise<void>((resolve) => void this.io.close(() => resolve()));
  }

  private check() {
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.done()) return true;
      waiter.resolve();
      return false;
    });
  }
}
