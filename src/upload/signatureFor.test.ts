/** @jest-environment node */
import { createHash } from 'node:crypto';

import { signatureFor } from './signatureFor';
import { signedUploadParameters } from './uploadParameters';

/**
 * Node's own SHA-1, so the expected digests don't come from the library that signatureFor uses.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';

describe('the upload signature', () => {
  it("matches Cloudinary's published example", () => {
    const parameters = {
      timestamp: '1315060510',
      public_id: 'sample_image',
      eager: 'w_400,h_300,c_pad|w_260,h_200,c_crop',
    };
    expect(signatureFor(parameters, 'abcd')).toBe('bfd09f95f331f558cbd1320e67aa8d488770583e');
  });

  // The third column is the exact text to be hashed, secret included. In the first row
  // signedUploadParameters gives public_id and timestamp first, yet the text starts with
  // allowed_formats, so dropping the sort would change the digest.
  it.each([
    [
      'every parameter of an upload, sorted by name',
      signedUploadParameters('cat_x1', 1712345678),
      `allowed_formats=jpg,png,webp,gif&overwrite=false&public_id=cat_x1&return_delete_token=true&tags=vistrel_search&timestamp=1712345678${SECRET}`,
    ],
    [
      'file, api_key, resource_type and cloud_name are not signed',
      {
        public_id: 'cat',
        timestamp: '5',
        file: 'x',
        api_key: '1',
        resource_type: 'image',
        cloud_name: 'd',
      },
      `public_id=cat&timestamp=5${SECRET}`,
    ],
    [
      'a UTF-8 value',
      { public_id: 'chat_é', timestamp: '1' },
      `public_id=chat_é&timestamp=1${SECRET}`,
    ],
  ])('%s', (_case, parameters, signed) => {
    expect(signatureFor(parameters, SECRET)).toBe(sha1(signed));
  });

  it('trims white space around the whole text, not inside it', () => {
    // The secret ends the text, so its trailing space and newline are trimmed; the space before
    // "a" follows "public_id=", which puts it inside the text, and it stays.
    const parameters = { public_id: ' a b', timestamp: '5' };
    expect(signatureFor(parameters, `${SECRET} \n`)).toBe(
      sha1(`public_id= a b&timestamp=5${SECRET}`),
    );
  });

  it('is 40 lower-case hex digits that change with the timestamp', () => {
    const first = signatureFor(signedUploadParameters('cat', 1712345678), SECRET);
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    // One second later is enough for a different signature, as the timestamp is part of the signed
    // text.
    expect(signatureFor(signedUploadParameters('cat', 1712345679), SECRET)).not.toBe(first);
  });
});
