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

export interface ChatChannelOptions {
  url: string;
  /** The current access token, read at every connection attempt (it may have been renewed). */
  token: () => string;
  /** Renews the access token after the chat server has refused it; gives the new token. */
  renewToken: () => Promise<string>;
  /** The member's "createRoom" payload. */
  room: () => { username: string; displayName: string };
  onPm: (pm: IncomingPm) => void;
  /**
   * Connected, with "createRoom" emitted; `again` when a connection dropped or an attempt failed
   * before, so that what was sent to the member meanwhile has reached the service only.
   */
  onConnected?: (again: boolean) => void;
  /** The connection dropped: what was emitted just before may not have reached the server. */
  onDisconnected?: () => void;
  /** The server keeps refusing the token, or it could not be renewed: no more attempts. */
  onGaveUp?: () => void;
  /**
   * Sets a retry off after `delayMs` and gives the way to call it off. A timer unless given:
   * tests pass their own to run each retry on their cue.
   */
  scheduleRetry?: (retry: () => void, delayMs: number) => () => void;
}

export interface ChatChannel {
  /**
   * Emits a "pm" when connected and says whether it did. Never holds one back for later: the
   * chat server answers nothing, so what is not handed over now is the caller's to keep.
   */
  emitPm(pm: OutgoingPm): boolean;
  isConnected(): boolean;
  /**
   * The network came back: starts the connection anew at once, since one that looks up may have
   * died unnoticed, and one that is down would otherwise wait out its retry delay.
   */
  recheck(): void;
  close(): void;
}

/** Waits between attempts after the server has refused or dropped a connection (it may be down). */
export const RETRY_DELAYS_MS = [500, 1000, 2000];

const retryByTimer = (retry: () => void, delayMs: number) => {
  const timer = setTimeout(retry, delayMs);
  return () => clearTimeout(timer);
};

interface Refusal extends Error {
  data?: { error_description?: unknown };
}

/**
 * The conversation's own connection to the chat server: WebSocket only, the access token in
 * the handshake. "createRoom" is emitted at once (the client holds it until connected) and
 * again after every reconnection, since the server forgets the room of a dropped socket.
 * A handshake refused for its token is followed by one renewal and a new attempt.
 */
export function openChatChannel(options: ChatChannelOptions): ChatChannel {
  let handshakeToken = '';
  const socket: Socket = io(options.url, {
    transports: ['websocket'],
    auth: (deliver) => {
      handshakeToken = options.token();
      deliver({ token: handshakeToken });
    },
  });
  let closed = false;
  let roomRequested = true;
  let troubled = false;
  let attempts = 0;
  let renewedSinceConnected = false;
  const scheduleRetry = options.scheduleRetry ?? retryByTimer;
  let cancelRetry: (() => void) | undefined;
  const callOffRetry = () => {
    cancelRetry?.();
    cancelRetry = undefined;
  };

  const connectNow = () => {
    callOffRetry();
    if (!closed && !socket.connected && !socket.active) socket.connect();
  };

  // The client reconnects by itself after a transport failure, but not when the server has
  // dropped the socket or refused the handshake (an outage, an expired token).
  const retryLater = () => {
    if (closed || socket.active) return;
    const delay = RETRY_DELAYS_MS[Math.min(attempts, RETRY_DELAYS_MS.length - 1)];
    attempts += 1;
    callOffRetry();
    cancelRetry = scheduleRetry(connectNow, delay);
  };

  const giveUp = () => {
    if (closed) return;
    options.onGaveUp?.();
  };

  socket.on('connect', () => {
    attempts = 0;
    renewedSinceConnected = false;
    const again = troubled;
    troubled = false;
    if (!roomRequested) {
      roomRequested = true;
      socket.emit('createRoom', options.room());
    }
    options.onConnected?.(again);
  });

  socket.on('disconnect', () => {
    roomRequested = false;
    troubled = true;
    if (!closed) options.onDisconnected?.();
    retryLater();
  });

  socket.on('connect_error', (error: Refusal) => {
    if (closed) return;
    troubled = true;
    const refusedToken = typeof error?.data?.error_description === 'string';
    if (!refusedToken || socket.active) {
      retryLater();
      return;
    }
    // Renewed meanwhile (by a request to the service, say): try the new token at once.
    if (options.token() !== handshakeToken) {
      connectNow();
      return;
    }
    // A token refused right after its renewal will not be taken by trying it again.
    if (renewedSinceConnected) {
      giveUp();
      return;
    }
    renewedSinceConnected = true;
    options.renewToken().then(
      () => connectNow(),
      () => giveUp(),
    );
  });

  // The server greets a joined room with "login"; nothing depends on it.
  socket.on('login', () => undefined);
  socket.on('pm', (payload: unknown) => {
    if (closed || !payload || typeof payload !== 'object') return;
    options.onPm(payload as IncomingPm);
  });

  socket.emit('createRoom', options.room());

  return {
    emitPm(pm) {
      if (closed || !socket.connected) return false;
      socket.emit('pm', pm);
      return true;
    },
    isConnected: () => socket.connected,
    recheck() {
      if (closed) return;
      // Its "disconnect" tells the outbox, and the new "connect" comes as one after trouble.
      if (socket.connected) socket.disconnect();
      connectNow();
    },
    close() {
      if (closed) return;
      closed = true;
      callOffRetry();
      socket.removeAllListeners();
      socket.disconnect();
    },
  };
}
