import Toast from 'react-native-root-toast';

import { paletteInUse } from './ThemeProvider';

let showing: ReturnType<typeof Toast.show> | null = null;

/**
 * A short message in the middle of the screen: a translucent black pill, white text (in the dark
 * theme a light one, dark text). One at a time: a toast still on screen is removed first.
 */
export function showToast(message: string): void {
  if (showing) Toast.hide(showing);
  const palette = paletteInUse();
  const toast = Toast.show(message, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.CENTER,
    containerStyle: {
      marginHorizontal: 20,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 20,
      backgroundColor: palette.toast,
    },
    textStyle: { color: palette.toastText, fontSize: 15 },
    // The colour above carries the translucency; the library would fade the box to 0.8 again.
    opacity: 1,
    shadow: false,
    onHidden: () => {
      if (showing === toast) showing = null;
    },
  });
  showing = toast;
}
