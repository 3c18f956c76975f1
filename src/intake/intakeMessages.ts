import type { IntakeWord, PlainWord, StatusWord } from './Intake';

/**
 * The user's words for each refusal and note: short, plain, saying what to do where it helps. A
 * message that names a status is a function of it.
 */
export const INTAKE_MESSAGES: Record<PlainWord, string> &
  Record<StatusWord['word'], (status: number) => string> = {
  empty: "Enter an image's address.",
  'not-http': 'That is not a web address (http or https).',
  'too-long': 'That address is too long.',
  credentials: 'Addresses with a user name or password are not searched.',
  'private-network': 'That address is on a private network, which search engines cannot reach.',
  timeout: 'The image did not load within 10 seconds.',
  unreachable: 'That address could not be reached.',
  'not-loaded': (status) => `That address could not be loaded (HTTP ${status}).`,
  'not-an-image': 'That address is not an image.',
  'did-not-load': 'That address did not load as an image.',
  'too-large': 'That image is larger than 20 MB.',
  'file-not-an-image': 'That file is not an image Vistrel can read.',
  video: 'Vistrel searches images, not videos.',
  'no-address': 'The text holds no web address.',
  'several-images': 'Vistrel searches one image at a time: it took the first.',
  'share-failed': 'The shared item could not be read.',
  'storage-full': "The image could not be opened: the phone's storage is full.",
  'not-opened': 'The image could not be opened.',
};

/** What the user is told for a word. */
export function intakeMessage(word: IntakeWord): string {
  return typeof word === 'string' ? INTAKE_MESSAGES[word] : INTAKE_MESSAGES[word.word](word.status);
}
