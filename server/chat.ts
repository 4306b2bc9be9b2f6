import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { checkAccessToken, EXPIRED_TOKEN, INVALID_TOKEN } from './auth';
import { nowSeconds, type Db } from './db';
import { listenOn } from './listen';
import { memberById } from './members';

/**
 * Counted in code points, so an emoji outside the 16-bit range counts as one, not two.
 */
export const MAX_MESSAGE_LENGTH = 2000;

export interface ChatServer {
  url: string;
  /** Whether the member has a chat socket open now. */
  isConnected(memberId: number): boolean;
  /** Drops every socket and refuses new ones for that long; returns when it is back (ms). */
  down(seconds: number): number;
  /** Ends an outage started by down(). */
  up(): void;
  disconnectAll(): void;
  /** Drops every socket whose access token has expired or been revoked. */
  dropExpired(): void;
  close(): Promise<void>;
}

interface ChatOptions {
  db: Db;
  port: number;
  host: string;
  /** Chat events: refusals, drops, ignored events. */
  log: (line: string) => void;
  /** A handler that failed. */
  logFailure: (line: string) => void;
}

/** A member id as the app sends it: a whole number, as a JSON number or as text. */
function memberIdOf(value: unknown): number | undefined {
  // Fractions, NaN, zero, negative numbers and integers too large to be exact are refused.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // Fifteen digits stay below 2^53, so the conversion is exact: " 42 " gives 42, while "0" and
  // "4.2" give undefined.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const id = Number(value.trim());
    return id > 0 ? id : undefined;
  }
  return undefined;
}

/**
 * Checks nothing itself: the caller must have validated both ids and the body. created_at is in
 * seconds.
 */
export function storeMessage(db: Db, senderId: number, receiverId: number, body: string) {
  const createdAt = nowSeconds();
  const result = db
    .prepare('INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(senderId, receiverId, body, createdAt);
  return { id: Number(result.lastInsertRowid), created_at: createdAt };
}

/**
 * All sockets of a member that sent createRoom share this room, so a message reaches each of that
 * member's devices.
 */
const roomOf = (memberId: number) => `member:${memberId}`;

/**
 * Socket.IO hands the data property of a middleware error to the client, which thus gets the same
 * error fields as in an HTTP 401 body.
 */
function refusal(description: string) {
  const error = new Error(description) as Error & { data?: unknown };
  error.data = { error: 'invalid_grant', error_description: description };
  return error;
}

export async function startChat({
  db,
  port,
  host,
  log,
  logFailure,
}: ChatOptions): Promise<ChatServer> {
  const httpServer = createServer((_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ error: 'Not found' }));
  });
  const io = new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
  });
  const connected = new Map<number, number>();
  let downUntil = 0;

  io.use((socket, next) => {
    if (Date.now() < downUntil) return next(new Error('Chat is unavailable'));
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : '';
    const check = checkAccessToken(db, token);
    if ('problem' in check) {
      log(`chat: refused a connection (${check.problem} token)`);
      return next(refusal(check.problem === 'expired' ? EXPIRED_TOKEN : INVALID_TOKEN));
    }
    socket.data.memberId = check.memberId;
    socket.data.token = token;
    socket.data.expiresAtMs = check.expiresAtMs;
    next();
  });

  /** A socket lives as long as the access token it connected with: then the app reconnects. */
  const stillValid = (socket: Socket): boolean => {
    if (!('problem' in checkAccessToken(db, socket.data.token as string))) return true;
    log(
      `chat: dropped a socket of member ${socket.data.memberId as number} (token expired or revoked)`,
    );
    socket.disconnect(true);
    return false;
  };
  // Timers beyond this many milliseconds would fire at once.
  const LONGEST_TIMER_MS = 2 ** 31 - 1;

  /** An event handler that logs its failures instead of taking the process down. */
  const guarded =
    <A extends unknown[]>(event: string, handler: (...args: A) => void) =>
    (...args: A) => {
      try {
        handler(...args);
      } catch (error) {
        logFailure(
          `chat: "${event}" failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    };

  io.on('connection', (socket: Socket) => {
    const memberId = socket.data.memberId as number;
    connected.set(memberId, (connected.get(memberId) ?? 0) + 1);
    // Every event is checked against the token, which may have been revoked or expired early.
    socket.use((_packet, next) => {
      if (stillValid(socket)) next();
    });
    const untilExpiry = (socket.data.expiresAtMs as number) - Date.now();
    const expiry =
      untilExpiry < LONGEST_TIMER_MS
        ? setTimeout(() => stillValid(socket), Math.max(0, untilExpiry) + 5)
        : undefined;
    socket.on('disconnect', () => {
      clearTimeout(expiry);
      const left = (connected.get(memberId) ?? 1) - 1;
      if (left > 0) connected.set(memberId, left);
      else connected.delete(memberId);
    });

    socket.on(
      'createRoom',
      guarded('createRoom', (payload: unknown) => {
        const username = (payload as { username?: unknown } | null)?.username;
        if (memberIdOf(username) !== memberId) {
          log(`chat: ignored "createRoom" of member ${memberId} for another member`);
          return;
        }
        void socket.join(roomOf(memberId));
        socket.emit('login', { username: String(memberId) });
      }),
    );

    socket.on(
      'pm',
      // Like the real chat server, a "pm" gets no answer: a callback the client passes along
      // is never called, so the app cannot come to rely on one.
      guarded('pm', (payload: unknown) => {
        const pm = (payload ?? {}) as { sender?: unknown; reciever?: unknown; message?: unknown };
        const receiverId = memberIdOf(pm.reciever);
        const message = typeof pm.message === 'string' ? pm.message : '';
        let problem = '';
        if (memberIdOf(pm.sender) !== memberId) problem = 'sender is not the signed-in member';
        else if (
          receiverId === undefined ||
          receiverId === memberId ||
          !memberById(db, receiverId)
        ) {
          problem = 'unknown receiver';
        } else if (!message.trim()) problem = 'empty message';
        else if ([...message].length > MAX_MESSAGE_LENGTH) problem = 'message too long';
        if (problem) {
          log(`chat: ignored "pm" of member ${memberId}: ${problem}`);
          return;
        }
        const stored = storeMessage(db, memberId, receiverId!, message);
        io.to(roomOf(receiverId!)).emit('pm', {
          created_at: stored.created_at,
          message,
          friend_id: memberId,
        });
      }),
    );

    socket.onAny((event: string) => {
      if (event !== 'createRoom' && event !== 'pm') log(`chat: ignored unknown event "${event}"`);
    });
  });

  const closeExtraListeners = await listenOn(httpServer, port, host);
  const address = httpServer.address() as AddressInfo;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
    isConnected: (id) => (connected.get(id) ?? 0) > 0,
    down(seconds) {
      downUntil = Date.now() + seconds * 1000;
      io.disconnectSockets(true);
      return downUntil;
    },
    up() {
      downUntil = 0;
    },
    disconnectAll() {
      io.disconnectSockets(true);
    },
    dropExpired() {
      for (const socket of io.sockets.sockets.values()) stillValid(socket);
    },
    close: () =>
      new Promise<void>((resolve) => {
        closeExtraListeners();
        io.disconnectSockets(true);
        void io.close(() => resolve());
      }),
  };
}
