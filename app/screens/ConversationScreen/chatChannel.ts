import { io, type Socket } from 'socket.io-client';

/** A message addressed to the member, as the chat server sends it. */
export interface IncomingPm {
  created_at: number;
  message: string;
  friend_id: number | string;
}

/** A message of the member, as the chat server takes it. */
export interface OutgoingPm {
  sender: number;
  displayName: string;
  reciever: number;
  message: string;
}

/** The chat server's answer to a "pm": stored (with its id and time) or refused. */
export interface PmAnswer {
  ok: boolean;
  id?: number;
  created_at?: number;
  error?: string;
}

export interface ChatChannelOptions {
  url: string;
  /** The current access token, read at every connection attempt (it may have been renewed). */
  token: () => string;
  /** The member's "createRoom" payload. */
  room: () => { username: string; displayName: string };
  onPm: (pm: IncomingPm) => void;
  /** The server has joined the member's room again after a reconnection. */
  onRejoined?: () => void;
}

export interface ChatChannel {
  /**
   * Sends a "pm" now when connected, else as soon as the connection is back; `answered` runs
   * once the server has stored or refused it. Messages go out in the order sent.
   */
  send(pm: OutgoingPm, answered: (answer: PmAnswer) => void): void;
  isConnected(): boolean;
  close(): void;
}

/** How long a sent "pm" waits for the server's answer before it counts as not delivered. */
export const ANSWER_TIMEOUT_MS = 10_000;
/** Waits between attempts after the server has refused a connection (it may be down). */
export const RETRY_DELAYS_MS = [500, 1000, 2000];

interface Queued {
  pm: OutgoingPm;
  answered: (answer: PmAnswer) => void;
  inFlight: boolean;
}

/**
 * The conversation's own connection to the chat server: WebSocket only, the access token in
 * the handshake. "createRoom" is emitted at once (the client holds it until connected) and
 * again after every reconnection, since the server forgets the room of a dropped socket.
 * Messages wait in an outbox until the server answers, so none is lost while the
 * connection is down.
 */
export function openChatChannel(options: ChatChannelOptions): ChatChannel {
  const socket: Socket = io(options.url, {
    transports: ['websocket'],
    auth: (deliver) => deliver({ token: options.token() }),
  });
  const outbox: Queued[] = [];
  let closed = false;
  let roomRequested = true;
  let rejoining = false;
  let refusals = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const dispatch = (entry: Queued) => {
    entry.inFlight = true;
    socket.timeout(ANSWER_TIMEOUT_MS).emit('pm', entry.pm, (error: unknown, answer?: PmAnswer) => {
      entry.inFlight = false;
      if (closed) return;
      if (error) {
        // No answer: dropped with the connection, or lost. It goes again when connected.
        if (socket.connected) dispatch(entry);
        return;
      }
      const index = outbox.indexOf(entry);
      if (index >= 0) outbox.splice(index, 1);
      entry.answered(answer && typeof answer === 'object' ? answer : { ok: false });
    });
  };

  const flush = () => {
    for (const entry of outbox) if (!entry.inFlight) dispatch(entry);
  };

  socket.on('connect', () => {
    refusals = 0;
    if (!roomRequested) {
      roomRequested = true;
      rejoining = true;
      socket.emit('createRoom', options.room());
    }
    flush();
  });
  // The client reconnects by itself after a transport failure, but not when the server has
  // dropped the socket or refused the connection (an outage, a token being renewed).
  const retryUnlessActive = () => {
    if (closed || socket.active) return;
    const delay = RETRY_DELAYS_MS[Math.min(refusals, RETRY_DELAYS_MS.length - 1)];
    refusals += 1;
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      if (!closed && !socket.connected) socket.connect();
    }, delay);
  };

  socket.on('disconnect', () => {
    roomRequested = false;
    retryUnlessActive();
  });
  socket.on('connect_error', retryUnlessActive);
  socket.on('login', () => {
    if (!rejoining) return;
    rejoining = false;
    options.onRejoined?.();
  });
  socket.on('pm', (payload: unknown) => {
    if (closed || !payload || typeof payload !== 'object') return;
    options.onPm(payload as IncomingPm);
  });

  socket.emit('createRoom', options.room());

  return {
    send(pm, answered) {
      if (closed) return;
      const entry: Queued = { pm, answered, inFlight: false };
      outbox.push(entry);
      if (socket.connected) dispatch(entry);
    },
    isConnected: () => socket.connected,
    close() {
      if (closed) return;
      closed = true;
      clearTimeout(retryTimer);
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
}
