import type { IntakeWord } from './Intake';

/** The user's words for each refusal and note: short, plain, saying what to do where it helps. */
export const INTAKE_MESSAGES: Record<IntakeWord, string> = {
  empty: "Enter an image's address.",
  'not-http': 'That is not a web address (http or https).',
  'too-long': 'That address is too long.',
  credentials: 'Addresses with a user name or password are not searched.',
  'private-network': 'That address is on a private network, which search engines cannot reach.',
  timeout: 'The image did not load within 10 seconds.',
  unreachable: 'The image could not be loaded from that address.',
  'not-an-image': 'That address is not an image.',
  'too-large': 'That image is larger than 20 MB.',
  'file-not-an-image': 'That file is not an image Vistrel can read.',
  video: 'Vistrel searches images, not videos.',
  'no-address': 'The text holds no web address.',
  'several-images': 'Vistrel searches one image at a time: it took the first.',
  'share-failed': 'The shared item could not be read.',
};
