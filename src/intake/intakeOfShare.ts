import type { ShareIntent } from 'expo-share-intent';

import { addressIn } from '../engines/userLink';
import type { Intake } from './Intake';

/**
 * What a share brings: its first image (with a note when there were more), a search by the first
 * http(s) address in shared text, or a refusal. Null for a share with nothing in it.
 */
export function intakeOfShare(share: ShareIntent): Intake | null {
  const files = share.files ?? [];
  if (files.length > 0) {
    const [first] = files;
    if (first.mimeType?.startsWith('video/')) return { kind: 'refused', word: 'video' };
    // Whatever its type claims, the file is decoded before it is shown.
    const image: Intake = { kind: 'image', uri: first.path };
    return files.length > 1 ? { ...image, note: 'several-images' } : image;
  }
  const text = share.text ?? share.webUrl;
  if (!text) return null;
  const address = addressIn(text) ?? (share.webUrl ? addressIn(share.webUrl) : null);
  return address ? { kind: 'link', address } : { kind: 'refused', word: 'no-address' };
}
