/** How long an authenticated request keeps its member online. */
export const RECENT_REQUEST_MS = 5 * 60 * 1000;

/**
 * Who is online now: a member with a chat connection open, or one whose last authenticated
 * request is less than five minutes old. The clock is injectable so tests can move it.
 */
export interface Presence {
  isOnline(memberId: number): boolean;
  /** An authenticated request of the member, now. */
  sawRequest(memberId: number): void;
  /** Forgets every request seen (the demo data was reset). */
  clear(): void;
}

export function createPresence(
  isConnected: (memberId: number) => boolean,
  now: () => number = Date.now,
): Presence {
  const lastRequestAt = new Map<number, number>();
  return {
    isOnline(memberId) {
      if (isConnected(memberId)) return true;
      const seenAt = lastRequestAt.get(memberId);
      if (seenAt === undefined) return false;
      if (now() - seenAt < RECENT_REQUEST_MS) return true;
      lastRequestAt.delete(memberId);
      return false;
    },
    sawRequest(memberId) {
      lastRequestAt.set(memberId, now());
    },
    clear() {
      lastRequestAt.clear();
    },
  };
}
