import type { LinkedImage } from '../image/linkedImage';
import type { SessionRules } from '../searching/SearchSession';
import { notKeptNote } from './notKeptText';
import { searchPageRules, type SearchPageRulesOptions } from './searchPageRules';

/**
 * The Search page's sessions for an image given by its address: as for a cropped image, except
 * that the address is the hosted URL, so nothing is uploaded, and every engine gets it
 * percent-encoded. The first search keeps the image in the history like any other where its bytes
 * could be read; where not, none is kept, and the dialog says so.
 */
export function linkSearchRules(
  linked: LinkedImage,
  options: SearchPageRulesOptions,
): SessionRules {
  const { file, noFile } = linked;
  return {
    // Nothing is uploaded, so no failed upload tells of bytes that cannot be read: the note does.
    // Without readable bytes there is no file to keep: the first search only says why.
    ...searchPageRules(
      file?.uri ?? '',
      options,
      file
        ? { uri: file.uri, unreadNote: notKeptNote('failed') }
        : { note: notKeptNote(noFile === 'unreadable' ? 'failed' : 'refused') },
    ),
    hostedUrl: linked.address,
    byLink: true,
    prepareUpload: () => Promise.reject(new Error('A link is searched by its address')),
  };
}
