/**
 * The member's session as a generation number: it moves on when a member logs out, so work
 * started in the session that ended (a reply still on its way, a write still queued) can tell
 * and drop what it brings instead of showing or keeping it for whoever signs in next.
 */
let generation = 0;

export const memberSession = {
  /** The generation of the session now; stamp work with it when it starts. */
  current(): number {
    return generation;
  },
  /** True while the session that `stamp` was taken in has not ended. */
  isCurrent(stamp: number): boolean {
    return stamp === generation;
  },
  /** Ends the session now; every stamp taken before is no longer current. */
  end(): void {
    generation += 1;
  },
};
