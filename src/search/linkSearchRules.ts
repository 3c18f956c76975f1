import { linkResultUrlFor } from '../engines/resultUrlFor';
import type { LinkedImage } from '../image/linkedImage';
import { readImageBase64 } from '../image/readImageBase64';
import { historyId, nowMicros } from '../searching/historyId';
import type { SessionRules } from '../searching/SearchSession';
import type { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';

interface LinkSearchRulesOptions {
  /** Makes the page's new `dbHelper` for the session's first search. */
  newDbHelper: () => DBHelper;
  now?: () => number;
}

/**
 * The Search page's sessions for an image given by its address: the address is the hosted URL,
 * so nothing is uploaded, and every engine gets it percent-encoded. The first search keeps the
 * image in the history like any other where its bytes could be read; where not, none is kept.
 */
export function linkSearchRules(
  linked: LinkedImage,
  { newDbHelper, now = nowMicros }: LinkSearchRulesOptions,
): SessionRules {
  const { file } = linked;
  return {
    showsOverlay: (engine) => engine === 'google',
    logsBingUrl: 'always',
    hostedUrl: linked.address,
    resultUrlFor: (engine, address) => linkResultUrlFor(engine, address),
    prepareUpload: () => Promise.reject(new Error('A link is searched by its address')),
    firstSearch() {
      if (!file) return;
      const id = historyId(now());
      const dbHelper = newDbHelper();
      // Not waited for: bytes that cannot be read after all only mean no record.
      readImageBase64(file.uri)
        .then((photoName) => dbHelper.save(new Photo(id, photoName)))
        .catch(() => undefined);
    },
  };
}
