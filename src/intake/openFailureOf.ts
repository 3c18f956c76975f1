import type { OpenFailure } from './Intake';

// The system's words for a write that finds no room: Android's and Node's errno, their text, and
// iOS's "there isn't enough space" (with either apostrophe).
const NO_SPACE = /ENOSPC|no space left on device|storage is full|isn[’']t enough space/i;

function wordsOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { code } = error as { code?: unknown };
  return `${typeof code === 'string' ? code : ''} ${error.message}`;
}

/** What the user is told of an image that could not be opened for an unforeseen reason. */
export function openFailureOf(error: unknown): OpenFailure {
  return NO_SPACE.test(wordsOf(error)) ? 'storage-full' : 'not-opened';
}
