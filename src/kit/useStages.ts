import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts to draw: the first at once, each next one after the frame
 * that showed the one before, rendered as a transition (in slices between frames). A screen too
 * large to mount and lay out within one frame on a phone's CPU opens part by part: the parts in
 * view first, the rest a frame or two later, each step short.
 */
export function useStages(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown((n) => Math.min(n + 1, count))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count]);
  return shown;
}
