import * as SystemUI from 'expo-system-ui';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { lightPalette, PALETTES, type ColourScheme, type Palette } from './theme';

/** The user's choice of look: the system's, or one of the two whatever the system says. */
export type Appearance = 'system' | 'light' | 'dark';

const PaletteContext = createContext<Palette>(lightPalette);

// For what is drawn outside the tree (toasts), the palette of the latest theme shown.
let paletteShown: Palette = lightPalette;
export const paletteInUse = (): Palette => paletteShown;

/** The scheme to draw: the user's choice, else the system's (light when it says nothing). */
export function schemeFor(appearance: Appearance, system: string | null | undefined): ColourScheme {
  if (appearance !== 'system') return appearance;
  return system === 'dark' ? 'dark' : 'light';
}

/**
 * Gives every screen below the palette of the system's appearance or the user's choice. Both are
 * followed live: a change redraws the screens with the other palette, without a restart.
 */
export function ThemeProvider({
  appearance = 'system',
  children,
}: {
  appearance?: Appearance;
  children: ReactNode;
}) {
  const system = useColorScheme();
  const palette = PALETTES[schemeFor(appearance, system)];
  useEffect(() => {
    paletteShown = palette;
    // The window's own ground, seen behind the screens during transitions and the keyboard.
    SystemUI.setBackgroundColorAsync(palette.screen).catch(() => undefined);
  }, [palette]);
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

export const usePalette = (): Palette => useContext(PaletteContext);

/** A themed style sheet's hook; `prepare` makes the sheet of a palette ahead of its first use. */
export type ThemedStyles<T> = (() => T) & { prepare(palette: Palette): void };

/**
 * A component's style sheet made from the palette in use: one sheet per palette, made once.
 * Call the answer inside the component, like a hook.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): ThemedStyles<T> {
  const sheets = new Map<Palette, T>();
  const sheetFor = (palette: Palette): T => {
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
  function useThemedStyles(): T {
    return sheetFor(usePalette());
  }
  // In the browser, making a sheet writes its rules into the page: a screen's sheet made while
  // the app is idle is work taken out of the screen's first frame.
  return Object.assign(useThemedStyles, { prepare: (palette: Palette) => void sheetFor(palette) });
}
