import { AppState } from 'react-native';

import { appBadge } from '../platform/appBadge';
import { activity } from './activity';

/** How long the counts must hold still before the icon follows: a burst of changes sets it once. */
export const BADGE_SETTLE_MS = 300;

let followers = 0;
let stopFollowing: (() => void) | null = null;

function start(): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let again = false;
  const update = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const { waitingTreats, unreadConversations } = activity.counts();
      void appBadge.show(waitingTreats + unreadConversations, { again });
      again = false;
    }, BADGE_SETTLE_MS);
  };
  const unsubscribe = activity.subscribe(update);
  // A push that came while the app was away may have set the icon's number itself.
  const foreground = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    again = true;
    update();
  });
  // The icon may still carry a number from an earlier run.
  update();
  return () => {
    unsubscribe();
    foreground.remove();
    if (timer) clearTimeout(timer);
  };
}

/**
 * Keeps the app icon's number at the waiting treats plus the unread conversations while the
 * signed-in layout shows; the result stops it (the last caller's stop ends the subscription).
 */
export function followActivityOnAppBadge(): () => void {
  followers += 1;
  stopFollowing ??= start();
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    followers -= 1;
    if (followers === 0) {
      stopFollowing?.();
      stopFollowing = null;
    }
  };
}
