import * as Clipboard from 'expo-clipboard';

import { checkLink } from '../engines/userLink';

/**
 * The http(s) address on the clipboard, to offer in the link field; null if there is none. The
 * browser asks the user before a page reads the clipboard, so it is read only where that permission
 * has already been given.
 */
export async function clipboardAddress(): Promise<string | null> {
  try {
    const permission = await navigator.permissions.query({
      name: 'clipboard-read' as PermissionName,
    });
    if (permission.state !== 'granted') return null;
    const link = checkLink(await Clipboard.getStringAsync());
    return link.ok ? link.address : null;
  } catch {
    return null;
  }
}
