import { checkTypedLink } from '../engines/userLink';
import type { ImageFile } from '../image/imageFile';
import { LinkLoadError, type LinkedImage } from '../image/linkedImage';
import { loadLinkedImage } from '../image/loadLinkedImage';
import { NotAnImageError } from '../image/NotAnImageError';
import { GALLERY_INTAKE } from '../image/pickImage';
import { prepareImage } from '../image/prepareImage';
import type { IntakeWord } from './Intake';
import { openFailureOf } from './openFailureOf';

export type Opened<T> = { ok: true; value: T } | { ok: false; word: IntakeWord };

/**
 * The one address in a text the user gave, checked and loaded as an image; or why it is not
 * searched, a failure of the device's own (its storage full) included. `signal` gives up the
 * request of a check that is no longer wanted.
 */
export async function openLink(text: string, signal?: AbortSignal): Promise<Opened<LinkedImage>> {
  const link = checkTypedLink(text);
  if (!link.ok) return { ok: false, word: link.refusal };
  try {
    return { ok: true, value: await loadLinkedImage(link.address, { signal }) };
  } catch (error) {
    if (!(error instanceof LinkLoadError)) return { ok: false, word: openFailureOf(error) };
    if (error.kind === 'not-loaded') {
      return { ok: false, word: { word: 'not-loaded', status: error.status ?? 0 } };
    }
    return { ok: false, word: error.kind };
  }
}

/** A shared, pasted or dropped file, decoded and scaled as a gallery pick; or why not. */
export async function openImageFile(uri: string): Promise<Opened<ImageFile>> {
  try {
    return {
      ok: true,
      value: await prepareImage(uri, GALLERY_INTAKE.maxHeight, GALLERY_INTAKE.quality),
    };
  } catch (error) {
    if (error instanceof NotAnImageError) return { ok: false, word: 'file-not-an-image' };
    return { ok: false, word: openFailureOf(error) };
  }
}
