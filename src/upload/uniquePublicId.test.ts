/*
 * Checks the stem and suffix of uniquePublicId, first with fixed draws, then with Math.random.
 */
import { uniquePublicId } from './uniquePublicId';

describe('the public id of an upload', () => {
  it('is the file stem and ten random letters or digits', () => {
    // Each draw picks index floor(draw * 36): 0.5 gives 18, "i", and 0.999 gives 35, "z".
    const draws = [0, 0.5, 0.999, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8];
    let next = 0;
    expect(uniquePublicId('/cache/ImageManipulator/3f2a.jpg', () => draws[next++])).toBe(
      '3f2a_0iz37aelps',
    );
  });

  it('differs between two uploads of one path', () => {
    const ids = new Set(
      Array.from({ length: 50 }, () => uniquePublicId('/docs/1712345678901.jpg')),
    );
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^1712345678901_[0-9a-z]{10}$/);
  });
});
