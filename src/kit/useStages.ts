import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts to draw: the first at once, each next one once the one
 * before is on screen, rendered as a transition (in slices, between which the browser or the
 * phone draws its frames). A screen too large to mount and lay out within one frame on a phone's
 * CPU opens part by part, each step short; on a fast CPU the parts follow within a frame or two.
 */
export function useStages(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown < count) startTransition(() => setShown(shown + 1));
  }, [shown, count]);
  return shown;
}
