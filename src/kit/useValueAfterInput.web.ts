import { useDeferredValue } from 'react';

/**
 * A value that follows `value` a render later: what a tap changes is drawn in the tap's own task,
 * and what depends on this value renders afterwards as a transition, in slices between frames. On
 * a phone-class CPU the two in one task took 90-140 ms, the first run of most of that code in a
 * fresh page; the follower comes within a frame or two on a fast one.
 */
export function useValueAfterInput<T>(value: T): T {
  return useDeferredValue(value);
}
