import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { checkLink } from '../engines/userLink';

/**
 * The http(s) address on the clipboard, to offer in the link field; null if there is none. iOS
 * shows a paste prompt when the clipboard is read, so it is read only once it is known to hold a
 * URL; Android reads without asking.
 */
export async function clipboardAddress(): Promise<string | null> {
  try {
    const text =
      Platform.OS === 'ios'
        ? (await Clipboard.hasUrlAsync()) && (await Clipboard.getUrlAsync())
        : (await Clipboard.hasStringAsync()) && (await Clipboard.getStringAsync());
    if (!text) return null;
    const link = checkLink(text);
    return link.ok ? link.address : null;
  } catch {
    // An unreadable clipboard only means an empty field.
    return null;
  }
}
