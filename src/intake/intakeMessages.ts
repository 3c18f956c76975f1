import { quantityText, t } from '../i18n';
import { LINK_TIMEOUT_MS, MAX_LINK_BYTES } from '../image/linkedImage';
import type { IntakeWord, PlainWord } from './Intake';

/**
 * The user's words for each refusal and note: short, plain, saying what to do where it helps. A
 * message that names a status is told with it.
 */
const MESSAGES: Record<PlainWord, () => string> = {
  empty: () => t('intake.empty'),
  'not-http': () => t('intake.notHttp'),
  'too-long': () => t('intake.tooLong'),
  credentials: () => t('intake.credentials'),
  'private-network': () => t('intake.privateNetwork'),
  timeout: () => t('intake.timeout', { duration: quantityText(LINK_TIMEOUT_MS / 1000, 'second') }),
  unreachable: () => t('intake.unreachable'),
  'not-an-image': () => t('intake.notAnImage'),
  'did-not-load': () => t('intake.didNotLoad'),
  'too-large': () =>
    t('intake.tooLarge', { size: quantityText(MAX_LINK_BYTES / (1024 * 1024), 'megabyte') }),
  'file-not-an-image': () => t('intake.fileNotAnImage'),
  video: () => t('intake.video'),
  'no-address': () => t('intake.noAddress'),
  'several-images': () => t('intake.severalImages'),
  'share-failed': () => t('intake.shareFailed'),
  'storage-full': () => t('intake.storageFull'),
  'not-opened': () => t('intake.notOpened'),
};

/** What the user is told for a word, in the app's language now. */
export function intakeMessage(word: IntakeWord): string {
  return typeof word === 'string'
    ? MESSAGES[word]()
    : t('intake.notLoaded', { status: word.status });
}
