import { linkResultUrlFor } from '../engines/resultUrlFor';
import type { LinkedImage } from '../image/linkedImage';
import { readImageBase64 } from '../image/readImageBase64';
import { historyId, nowMicros } from '../searching/historyId';
import type { SearchRules } from '../searching/searchFlow';
import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';

interface LinkSearchRulesOptions {
  /** Makes the page's new `dbHelper` for this first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
}

/**
 * The Search page's searches of an image given by its address: the address is the hosted URL, so
 * nothing is uploaded, and every engine gets it percent-encoded. A first search keeps the image in
 * the history like any other where its bytes could be read; where they could not, none is kept.
 */
export function linkSearchRules(
  linked: LinkedImage,
  { newDbHelper, now = nowMicros }: LinkSearchRulesOptions,
): SearchRules {
  return {
    showsOverlay: (engine) => engine === 'google',
    logsBingUrl: 'always',
    resultUrlFor: (engine, address) => linkResultUrlFor(engine, address),
    async prepareUpload() {
      if (linked.file) {
        const id = historyId(now());
        // Bytes that cannot be read after all only mean no record; the search goes on.
        const photoName = await readImageBase64(linked.file.uri).catch(() => null);
        if (photoName) {
          newDbHelper()
            .save(new Photo(id, photoName))
            .catch(() => undefined);
        }
      }
      return { hostedUrl: linked.address };
    },
  };
}
