import type { Engine } from '../engines/resultUrlFor';
import { runSearch, SearchFailed, type SearchPageHooks } from '../searching/searchFlow';
import type { DBHelper, PhotoEntry } from '../store/DBHelper';
import { historyPageRules } from './historyPageRules';
import type { _createFileFromString } from './createFileFromString';

/** What the History page's searches need besides the hosted URL, which they keep themselves. */
export type HistorySearchNeeds = Omit<SearchPageHooks, 'hostedUrl' | 'setHostedUrl' | 'isAlive'> & {
  dbHelper: DBHelper;
  createFile?: typeof _createFileFromString;
};

export interface HistorySearches {
  /** "Search Again" for a record: forget the hosted URL, and search this record from now on. */
  searchAgain(entry: PhotoEntry): void;
  /** One search of the chosen record; never rejects. */
  search(engine: Engine): Promise<void>;
  /** The chosen record's hosted URL, once an upload of it succeeded. */
  hostedUrl(): string | null;
  /** The page is gone: no search of it changes anything any more. */
  close(): void;
}

interface Choice {
  entry: PhotoEntry;
  hostedUrl: string | null;
}

/** Reads the record's image text; a record gone or without text has nothing to search. */
async function photoNameOf(dbHelper: DBHelper, { rowid }: PhotoEntry): Promise<string> {
  const text = (await dbHelper.getPhotoTexts([rowid])).get(rowid);
  if (typeof text !== 'string') throw new SearchFailed('The record holds no image');
  return text;
}

/**
 * The History page's `hostedUrl` belongs to the record chosen with "Search Again" last. A search of
 * an earlier record that ends late (its overlay was taken down by the back button) neither sets the
 * hosted URL nor opens its result page over the later record's dialog.
 */
export function historySearches({
  dbHelper,
  createFile,
  ...page
}: HistorySearchNeeds): HistorySearches {
  let chosen: Choice | null = null;
  let closed = false;
  return {
    searchAgain(entry) {
      chosen = { entry, hostedUrl: null };
    },
    hostedUrl: () => chosen?.hostedUrl ?? null,
    close() {
      closed = true;
    },
    search(engine) {
      const choice = chosen;
      if (!choice) return Promise.resolve();
      const hooks: SearchPageHooks = {
        ...page,
        hostedUrl: () => choice.hostedUrl,
        setHostedUrl: (url) => {
          choice.hostedUrl = url;
        },
        isAlive: () => !closed && chosen === choice,
      };
      const rules = historyPageRules(() => photoNameOf(dbHelper, choice.entry), createFile);
      return runSearch(engine, rules, hooks);
    },
  };
}
