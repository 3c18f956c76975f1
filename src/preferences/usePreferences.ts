import { useSyncExternalStore } from 'react';

import type { Preferences } from './Preferences';
import { preferences } from './preferencesStore';

/** The user's choices, drawn again on each change, and the way to change them. */
export function usePreferences(): {
  preferences: Preferences;
  update: (change: (preferences: Preferences) => Preferences) => void;
} {
  const current = useSyncExternalStore(
    preferences.subscribe,
    () => preferences.current,
    () => preferences.current,
  );
  return { preferences: current, update: updatePreferences };
}

function updatePreferences(change: (preferences: Preferences) => Preferences): void {
  preferences.update(change);
}
