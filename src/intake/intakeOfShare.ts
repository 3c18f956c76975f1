import type { ShareIntent } from 'expo-share-intent';

import { addressIn } from '../engines/userLink';
import type { Intake } from './Intake';
import { intakeOfAddress, intakeOfFirstFile } from './intakeOfItems';

/**
 * What a share brings: its first image (with a note when there were more), a search by the first
 * http(s) address in shared text, or a refusal. Null for a share with nothing in it.
 */
export function intakeOfShare(share: ShareIntent): Intake | null {
  const files = share.files ?? [];
  const [first] = files;
  if (first) return intakeOfFirstFile(first.mimeType, () => first.path, files.length);
  const text = share.text ?? share.webUrl;
  if (!text) return null;
  return intakeOfAddress(addressIn(text) ?? (share.webUrl ? addressIn(share.webUrl) : null));
}
