/** @jest-environment node */
import { createHash } from 'node:crypto';

import { signatureFor } from './signatureFor';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
const SECRET = 'abcdEFGH1234ijklMNOP5678qrs';

describe('the upload signature', () => {
  it.each([
    ['the plain rule', 'cat', 1712345678, SECRET, `public_id=cat&timestamp=1712345678${SECRET}`],
    ['a UTF-8 public id', 'chat_é', 1, SECRET, `public_id=chat_é&timestamp=1${SECRET}`],
    [
      'trailing white space is trimmed',
      'cat',
      5,
      `${SECRET} \n`,
      `public_id=cat&timestamp=5${SECRET}`,
    ],
    [
      'white space inside the text stays',
      ' a b',
      5,
      ` ${SECRET}`,
      `public_id= a b&timestamp=5 ${SECRET}`,
    ],
  ])('%s', (_case, publicId, timestamp, secret, signed) => {
    expect(signatureFor(publicId, timestamp, secret)).toBe(sha1(signed));
  });

  it('is 40 lower-case hex digits that change with the timestamp', () => {
    const first = signatureFor('cat', 1712345678, SECRET);
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    expect(signatureFor('cat', 1712345679, SECRET)).not.toBe(first);
  });
});
