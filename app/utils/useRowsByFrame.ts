import { useEffect, useState } from 'react';

/**
 * How many of `total` rows to draw: `first` at once, then `perFrame` more after each frame,
 * so that a long page mounts between frames instead of in one long task (the web's lists of one
 * page, drawn without a virtualized list).
 */
export function useRowsByFrame(total: number, first: number, perFrame: number): number {
  const [drawn, setDrawn] = useState(first);

  useEffect(() => {
    if (drawn >= total) return undefined;
    // One step a frame: the rows added land between frames instead of in one long task.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn((count) => count + perFrame), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, perFrame, total]);

  return Math.min(drawn, total);
}
