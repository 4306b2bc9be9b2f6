import { useCallback, useEffect, useRef, useState } from 'react';

import { account } from '../models';
import {
  ConfirmedWrite,
  type WriteEnd,
  type WriteGuard,
  type WritePhase,
  type WriteSpec,
} from '../services/confirmedWrite';

export type ScreenWriteSpec<R, C> = Omit<WriteSpec<R, C>, 'guard'> & {
  /** Kept for the member signed in now. */
  guard?: Omit<WriteGuard, 'memberId'>;
};

export interface ScreenWrite<R, C> {
  phase: WritePhase;
  /** A write is under way or being read back: its button waits. */
  busy: boolean;
  start: (request: ScreenWriteSpec<R, C>) => void;
  /** Looks again at once at a write left unconfirmed. */
  checkNow: () => void;
}

/**
 * Binds a confirmed write to a screen: its phase as state, its end to `onEnd`. Nothing is
 * reported once the screen has gone; a write still unconfirmed then is read back at its repeat.
 */
export function useConfirmedWrite<R, C = undefined>(
  onEnd: (end: WriteEnd<R>) => void,
): ScreenWrite<R, C> {
  const [phase, setPhase] = useState<WritePhase>('idle');
  const onEndRef = useRef(onEnd);
  // The screen's latest handler: it reads the screen's state as drawn last.
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  const machineRef = useRef<ConfirmedWrite<R, C> | null>(null);

  const machine = useCallback(() => {
    machineRef.current ??= new ConfirmedWrite<R, C>({
      onPhase: setPhase,
      onEnd: (end) => onEndRef.current(end),
    });
    return machineRef.current;
  }, []);

  useEffect(
    () => () => {
      machineRef.current?.dispose();
      machineRef.current = null;
    },
    [],
  );

  const start = useCallback(
    ({ guard, ...request }: ScreenWriteSpec<R, C>) =>
      machine().start({
        ...request,
        guard: guard && { ...guard, memberId: account.getUserId() },
      }),
    [machine],
  );
  const checkNow = useCallback(() => machine().checkNow(), [machine]);

  return {
    phase,
    busy: phase === 'sending' || phase === 'checking' || phase === 'pending',
    start,
    checkNow,
  };
}
