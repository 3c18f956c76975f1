import { t } from '../i18n';
import { storeFailureOf } from '../store/storeFailure';

/** Why a search's image is not kept in History. */
export type NotKept = 'full' | 'failed' | 'refused';

/** What "Make a Choice" says under its rows when a search's image is not kept in History. */
export function notKeptNote(why: NotKept): string {
  switch (why) {
    case 'full':
      return t('search.notKept.full');
    case 'failed':
      return t('search.notKept.failed');
    case 'refused':
      return t('search.notKept.refused');
  }
}

/** The note for a record the store could not write. */
export function notKeptText(error: unknown): string {
  return notKeptNote(storeFailureOf(error) === 'full' ? 'full' : 'failed');
}
