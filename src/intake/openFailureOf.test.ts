/*
 * Sends sample errors through openFailureOf and then intakeMessage, so a row fails if either the
 * classification or the English wording changes.
 */
import { intakeMessage } from './intakeMessages';
import { openFailureOf } from './openFailureOf';

describe('what the user is told of an image the device could not open', () => {
  const FULL = "The image could not be opened: the phone's storage is full.";
  const FAILED = 'The image could not be opened.';

  it.each([
    [
      "Android's file system",
      new Error('java.io.IOException: write failed: ENOSPC (No space left on device)'),
      FULL,
    ],
    [
      "iOS's image library",
      new Error(
        'Writing image data to the file has failed: The file “edited-1.jpg” couldn’t be saved ' +
          'because there isn’t enough space.',
      ),
      FULL,
    ],
    ['an errno code alone', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), FULL],
    ['a storage said to be full', new Error('The storage is full'), FULL],
    ['a file that has gone', new Error('File does not exist: file:///c/link-1'), FAILED],
    ['a failure that is no Error', 'decoder crashed', FAILED],
  ])('%s', (_case, error, told) => {
    // The errno row matches by its code: the text tested is "ENOSPC write failed". A value that is
    // no Error is tested as String(error), here "decoder crashed", which names no lack of space.
    expect(intakeMessage(openFailureOf(error))).toBe(told);
  });
});
