import { badgeModule } from './appBadgeImpl';

/**
 * The number on the app's icon. Requests are sent one at a time and only the newest waiting one
 * is sent, so that a slow platform call cannot put an older number up after a newer one. A
 * platform that refuses (no badge permission, a launcher without counts, no module) is left as
 * it is: nothing is thrown and the app goes on.
 *
 * Where the platform's 0 also removes the app's notifications from the tray (Android), `show(0)`
 * is sent only to take down a number this run put up; `clear` always sends it.
 */
export interface BadgeModule {
  /** Puts the number on the icon (0 removes it); resolves whether the platform took it. */
  set(count: number): Promise<boolean>;
  /** Whether setting 0 also removes the app's notifications from the tray. */
  zeroClearsTray: boolean;
}

let sending: Promise<void> | null = null;
let wanted: number | null = null;
let sent: number | null = null;
/** Whether the number on the icon was put up during this run. */
let shown = false;

async function send(count: number): Promise<void> {
  try {
    if (await badgeModule.set(count)) {
      sent = count;
      shown = count > 0;
    }
  } catch {
    // A refused badge is only a missing number on the icon.
  }
}

function drain(): Promise<void> {
  sending ??= (async () => {
    while (wanted !== null) {
      const next = wanted;
      wanted = null;
      if (next !== sent) await send(next);
    }
    sending = null;
  })();
  return sending;
}

function request(count: number): Promise<void> {
  wanted = count;
  return drain();
}

export const appBadge = {
  /**
   * The number the member should see on the icon. `again` sends it even if it was the last one
   * sent: something else (a push's own badge) may have changed the icon meanwhile.
   */
  show(count: number, { again = false } = {}): Promise<void> {
    const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    if (value === 0 && badgeModule.zeroClearsTray && !shown && !sending) return Promise.resolve();
    if (again) sent = null;
    return request(value);
  },

  /** Removes the number whatever put it up (log-out). */
  clear(): Promise<void> {
    sent = null;
    return request(0);
  },
};
