import { useEffect, useEffectEvent } from 'react';

/** Answers true when it dealt with the back press. */
export type BackHandler = () => boolean;

// The app's one chain of back handlers: the most recently added is asked first, so a result
// page is asked before an open dialog, and a dialog before the home screen.
const handlers: BackHandler[] = [];

export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Offers a back press to the handlers, top-most first; false when none took it. */
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}

/** Registers `handler` while the component is mounted and `enabled`, keeping its place in line. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => onBack());
  }, [enabled]);
}
