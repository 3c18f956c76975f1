import type { SearchRules } from '../searching/searchFlow';
import { _createFileFromString } from './createFileFromString';

/**
 * The History page's searches: every engine puts the overlay up, Bing's URL is logged only when a
 * hosted URL is reused, and a first search writes the record's image to a file of its own and
 * uploads that. No record is stored. The file is removed once its upload has finished, whatever
 * the outcome, so searching from the history leaves no copies behind.
 */
export function historyPageRules(
  /** The record's image text, read when the search needs it: the grid may not have read it. */
  photoName: () => Promise<string>,
  createFile: typeof _createFileFromString = _createFileFromString,
): SearchRules {
  return {
    showsOverlay: () => true,
    logsBingUrl: 'whenReused',
    async prepareUpload() {
      const file = await createFile(await photoName());
      // A file that cannot be removed must not fail a search whose upload went through.
      return { path: file.path, finished: () => file.remove().catch(() => undefined) };
    },
  };
}
