import { useSyncExternalStore } from 'react';

import type { Preferences } from './Preferences';
import { preferences } from './preferencesStore';

/** The user's choices, drawn again on each change, and the way to change them. */
export function usePreferences(): {
  preferences: Preferences;
  update: (change: (preferences: Preferences) => Preferences) => void;
  /** Nothing could be read: changes are kept until the app closes, and not written. */
  unreadable: boolean;
  /** Whether the user searches privately, once the choices say (see `PreferencesStore`). */
  searchesPrivately: () => Promise<boolean>;
  /** Private search as the choices say, or on until they are known (see `PreferencesStore`). */
  privateForNow: boolean;
} {
  const current = useSyncExternalStore(
    preferences.subscribe,
    () => preferences.current,
    () => preferences.current,
  );
  const unreadable = useSyncExternalStore(
    preferences.subscribe,
    () => preferences.unreadable,
    () => preferences.unreadable,
  );
  return {
    preferences: current,
    update: updatePreferences,
    unreadable,
    searchesPrivately,
    privateForNow: preferences.privateForNow,
  };
}

function updatePreferences(change: (preferences: Preferences) => Preferences): void {
  preferences.update(change);
}

function searchesPrivately(): Promise<boolean> {
  return preferences.searchesPrivately();
}
