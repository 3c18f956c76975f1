import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { checkTypedLink } from '../engines/userLink';

/**
 * The one http(s) address the clipboard's text holds, to offer in the link field without the
 * words around it; null if it holds none or several. iOS shows a paste prompt when the clipboard
 * is read, so it is read only once it is known to hold a URL; Android reads without asking.
 */
export async function clipboardAddress(): Promise<string | null> {
  try {
    const text =
      Platform.OS === 'ios'
        ? (await Clipboard.hasUrlAsync()) && (await Clipboard.getUrlAsync())
        : (await Clipboard.hasStringAsync()) && (await Clipboard.getStringAsync());
    if (!text) return null;
    const link = checkTypedLink(text);
    return link.ok ? link.address : null;
  } catch {
    // An unreadable clipboard only means an empty field.
    return null;
  }
}
