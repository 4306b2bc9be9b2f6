import { useEffect } from 'react';

import { RECHECK_INTERVAL_MS } from '../services/readBack';

/**
 * While an outcome cannot be read back (the service is out of reach), reads it again by itself
 * every few seconds: `check` runs once per interval for as long as `waiting` holds.
 */
export function useRecheck(waiting: boolean, check: () => Promise<void> | void): void {
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => void check(), RECHECK_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [waiting, check]);
}
