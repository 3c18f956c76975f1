import { storeFailureOf } from '../store/storeFailure';

/** What "Make a Choice" says under its rows when a search's image is not kept in History. */
export const NOT_KEPT = {
  full: "Not kept in History: the phone's storage is full.",
  failed: 'Not kept in History: could not be saved.',
  refused: 'Not kept in History: that site does not allow its image to be saved.',
} as const;

/** The note for a record the store could not write. */
export function notKeptText(error: unknown): string {
  return storeFailureOf(error) === 'full' ? NOT_KEPT.full : NOT_KEPT.failed;
}
