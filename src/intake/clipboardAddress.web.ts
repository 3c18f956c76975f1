import * as Clipboard from 'expo-clipboard';

import { checkTypedLink } from '../engines/userLink';

/**
 * The one http(s) address the clipboard's text holds, to offer in the link field without the
 * words around it; null if it holds none or several. The browser asks the user before a page reads
 * the clipboard, so it is read only where that permission has already been given.
 */
export async function clipboardAddress(): Promise<string | null> {
  try {
    const permission = await navigator.permissions.query({
      name: 'clipboard-read' as PermissionName,
    });
    if (permission.state !== 'granted') return null;
    const link = checkTypedLink(await Clipboard.getStringAsync());
    return link.ok ? link.address : null;
  } catch {
    return null;
  }
}
