import type { LinkRefusal } from '../engines/userLink';
import type { LinkLoadFailure } from '../image/linkedImage';

/** Why an item brought into the app is not searched, or what the user is told beside it. */
export type IntakeWord = PlainWord | StatusWord;

/** A word whose message names the HTTP status an address answered. */
export interface StatusWord {
  word: 'not-loaded';
  status: number;
}

export type PlainWord =
  | LinkRefusal
  | Exclude<LinkLoadFailure, StatusWord['word']>
  | 'file-not-an-image'
  | 'video'
  | 'no-address'
  | 'several-images'
  | 'share-failed'
  | OpenFailure;

/** An image that could not be opened for a reason of the device's: its storage full, or another. */
export type OpenFailure = 'storage-full' | 'not-opened';

/**
 * One item brought in from outside the app (shared, pasted, dropped): an image file to crop, an
 * address to search by, or something refused with a word to the user. `note` is said beside an
 * item that is taken.
 */
export type Intake =
  | { kind: 'image'; uri: string; note?: IntakeWord }
  | { kind: 'link'; address: string }
  | { kind: 'refused'; word: IntakeWord };
