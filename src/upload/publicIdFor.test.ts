/*
 * Pins how publicIdFor cuts a path or address down to its stem, one case per row.
 */
import { publicIdFor } from './publicIdFor';

describe('the public id of a file path', () => {
  // For .hidden the first dot is at index 0, so slice(0, 0) leaves nothing.
  it.each([
    ['a cropped image', 'file:///data/user/0/app/cache/ImageManipulator/3f2a.jpg', '3f2a'],
    ['a name with two dots keeps what precedes the first', '/docs/photo.edit.png', 'photo'],
    ['a name with no dot is whole', '/docs/1712345678901', '1712345678901'],
    ['a bare name', 'cat.jpg', 'cat'],
    ['dots in folders do not count', '/a.b/c.d/name', 'name'],
    ['a browser blob address', 'blob:http://localhost:8081/0b1c-42', '0b1c-42'],
    ['a name that starts with a dot is empty', '/docs/.hidden', ''],
  ])('%s', (_case, path, publicId) => {
    expect(publicIdFor(path)).toBe(publicId);
  });
});
