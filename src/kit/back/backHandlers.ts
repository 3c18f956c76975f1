import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent } from 'react';

/** Answers true when it dealt with the back press. */
export type BackHandler = () => boolean;

// The app's one chain of back handlers: the most recently added is asked first, so an open
// dialog is asked before the screen it lies on.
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

/**
 * Registers `handler` while the component is mounted and `enabled`, keeping its place in line.
 * It answers only while the screen it is drawn in is the top one: under a pushed route (a result
 * page, the crop screen) the home screen and its dialogs stay silent. Outside a navigator it
 * always answers.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const onBack = useEffectEvent(handler);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => (navigation?.isFocused() ?? true) && onBack());
  }, [enabled, navigation]);
}
