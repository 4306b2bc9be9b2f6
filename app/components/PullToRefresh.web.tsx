import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from '../resources/colors';
import { t } from '../resources/translation';

/** How far the finger pulls (at half its travel) before a release refreshes. */
export const PULL_THRESHOLD = 56;
const MAX_PULL = 96;
/** The indicator stays up at least this long after a release, so the member sees it. */
const SHOWN_AT_LEAST_MS = 600;

const BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  position: 'relative',
};
const INDICATOR: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  flexShrink: 0,
};

/** The scroll box the touch is in, between the element touched and the pull area. */
function scrollerOf(target: EventTarget | null, area: HTMLElement): HTMLElement | null {
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
    if (node === area) break;
  }
  return null;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * Pull to refresh for a list in a browser, where the web's refresh control draws nothing: a
 * finger that pulls the list down from its top shows a spinner above it, and letting go past the
 * threshold refreshes. The browser's own pull (reloading the page) is kept out of the list.
 */
export function PullToRefresh({ refreshing, onRefresh, children, testID }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [holding, setHolding] = useState(false);
  const gesture = useRef<{ y: number; scroller: HTMLElement | null; pull: number } | null>(null);

  useEffect(() => {
    if (!holding) return undefined;
    const timer = setTimeout(() => setHolding(false), SHOWN_AT_LEAST_MS);
    return () => clearTimeout(timer);
  }, [holding]);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    gesture.current = null;
    if (event.touches.length !== 1) return;
    const scroller = scrollerOf(event.target, event.currentTarget);
    if (scroller && scroller.scrollTop > 0) return;
    // The pull is the list's: not a scroll of the page, nor the browser's reload.
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
    gesture.current = { y: event.touches[0].clientY, scroller, pull: 0 };
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current) return;
    if (current.scroller && current.scroller.scrollTop > 0) {
      // The list scrolled instead: no pull.
      gesture.current = null;
      setPull(0);
      return;
    }
    const travel = event.touches[0].clientY - current.y;
    current.pull = travel > 0 ? Math.min(travel / 2, MAX_PULL) : 0;
    setPull(current.pull);
  };

  const onTouchEnd = () => {
    const current = gesture.current;
    gesture.current = null;
    if (!current) return;
    setPull(0);
    if (current.pull >= PULL_THRESHOLD) {
      setHolding(true);
      onRefresh();
    }
  };

  const spinning = refreshing || holding;
  const height = spinning ? PULL_THRESHOLD : pull;
  return (
    <div
      style={BOX}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      data-testid={testID}
    >
      {height > 0 ? (
        <div
          style={{ ...INDICATOR, height }}
          data-testid={testID ? `${testID}-indicator` : undefined}
        >
          <ActivityIndicator
            animating={spinning || pull >= PULL_THRESHOLD}
            color={colors.COLOR_VELTO_BLUE}
            accessibilityLabel={t('refreshingList')}
            style={{ opacity: spinning ? 1 : Math.min(1, pull / PULL_THRESHOLD) }}
          />
        </div>
      ) : null}
      {children}
    </div>
  );
}
