import type { ShareIntent } from 'expo-share-intent';

import { addressIn } from '../engines/userLink';
import type { Intake } from './Intake';
import { intakeOfAddress, intakeOfFirstFile } from './intakeOfItems';

/** The web URL the share library names, when it is one http(s) address. */
function webUrlOf(share: ShareIntent): string | null {
  const webUrl = share.webUrl?.trim();
  return webUrl && /^https?:\/\/\S+$/i.test(webUrl) ? webUrl : null;
}

/**
 * What a share brings: its first image (with a note when there were more), a search by the web
 * URL it names, else by the first http(s) address in shared text, or a refusal. Null for a share
 * with nothing in it.
 */
export function intakeOfShare(share: ShareIntent): Intake | null {
  const files = share.files ?? [];
  const [first] = files;
  if (first) return intakeOfFirstFile(first.mimeType, () => first.path, files.length);
  const text = share.text ?? share.webUrl;
  if (!text) return null;
  return intakeOfAddress(webUrlOf(share) ?? addressIn(text));
}
