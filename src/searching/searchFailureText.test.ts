/*
 * Pins the exact sentence `searchFailureText` gives for each kind of `UploadError`, and the
 * general one for any other error. The sentence depends on the error's `kind` and, for the two
 * refusals, its `status`; the message passed to the constructor is never shown. A change of
 * wording in the function therefore has to be made in this table as well.
 */
import { UploadError } from '../upload/UploadError';
import { searchFailureText } from './searchFailureText';

describe('what a failed search tells the user', () => {
  // The table covers the eight kinds of the function's switch. `signing-refused` and
  // `host-refused` appear twice, because the "(HTTP 403)" part is added only when the error has a
  // status; without one the sentence must end cleanly, not with "HTTP undefined".
  it.each([
    [
      'no connection',
      new UploadError('cannot-connect', 'The image host could not be reached: TypeError'),
      'No connection. Check the network and try again.',
    ],
    [
      'the signing service out of reach',
      new UploadError('signing-unreachable', 'The signing service gave no answer within 10000 ms'),
      "Could not reach Vistrel's server. Check the network and try again.",
    ],
    [
      'the signing service refusing',
      new UploadError('signing-refused', 'Signing refused with HTTP 403: Not allowed', {
        status: 403,
      }),
      "Vistrel's server refused the upload (HTTP 403).",
    ],
    [
      'the signing service answering no usable signature',
      new UploadError('signing-refused', 'The signing service answered something that is not JSON'),
      "Vistrel's server refused the upload.",
    ],
    [
      'the image host refusing',
      new UploadError('host-refused', 'Upload failed with HTTP 401: Invalid Signature', {
        status: 401,
      }),
      'The image host refused the image (HTTP 401).',
    ],
    [
      'the image host refusing with no status',
      new UploadError('host-refused', 'Upload failed'),
      'The image host refused the image.',
    ],
    [
      'an answer with no hosted address',
      new UploadError('bad-reply', 'The upload answered no url'),
      'The image host gave an answer the app cannot use. Please try again.',
    ],
    [
      'an image that cannot be read',
      new UploadError('unreadable-image', 'No file to upload at file:///gone.jpg'),
      'The image could not be read.',
    ],
    [
      'a build with no way to authorise uploads',
      new UploadError('not-set-up', 'Upload refused: no way to authorise it is set up'),
      'Uploads are not set up in this version of the app.',
    ],
    [
      'an upload that stopped moving',
      new UploadError('stalled', 'The upload made no progress for 20000 ms and was dropped'),
      'The upload stalled. Check the network and try again.',
    ],
    ['anything else', new Error('ad network gone'), 'The search failed. Please try again.'],
  ])('%s', (_case, error, text) => {
    expect(searchFailureText(error)).toBe(text);
  });

  it('never repeats what the services answered', () => {
    const secretish = 'abcdEFGH1234ijklMNOP5678qrs';
    // The marker sits only in the message, while the status travels separately, so the answer is
    // "The image host refused the image (HTTP 400)." Building the text from `error.message` would
    // make this test fail.
    const error = new UploadError('host-refused', `Upload failed with HTTP 400: ${secretish}`, {
      status: 400,
    });
    expect(searchFailureText(error)).not.toContain(secretish);
  });
});
