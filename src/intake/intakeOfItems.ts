import type { Intake } from './Intake';

/**
 * The first of `count` files brought in at once (shared, pasted, dropped): refused if it is a
 * video, else an image, with a note when there were more. `uri` is asked for only for an image.
 */
export function intakeOfFirstFile(
  type: string | null | undefined,
  uri: () => string,
  count: number,
): Intake {
  if (type?.startsWith('video/')) return { kind: 'refused', word: 'video' };
  // Whatever its type claims, the file is decoded before it is shown.
  const image: Intake = { kind: 'image', uri: uri() };
  return count > 1 ? { ...image, note: 'several-images' } : image;
}

/** A search by the address found in text brought in, or a refusal when none was found. */
export function intakeOfAddress(address: string | null): Intake {
  return address ? { kind: 'link', address } : { kind: 'refused', word: 'no-address' };
}
