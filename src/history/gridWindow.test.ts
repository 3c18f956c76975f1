/*
 * Checks the arithmetic that picks the grid's mounted rows, using plain numbers and no rendering.
 * Exact offsets pin the row at the top, fixed cases pin the mounted range, and a long scroll
 * checks that mounted rows do not share a place in the pool.
 */
import { OVERSCAN_ROWS, poolSize, rowAtTop, rowsToMount } from './gridWindow';

// A 412-unit grid's rows are 270.5 tall, the first 1.25 units from the top of its content.
const ROW = 270.5;

describe('the grid window', () => {
  it.each([
    { scrollTop: 0, row: 0 },
    { scrollTop: 271.7, row: 0 },
    { scrollTop: 271.75, row: 1 },
    { scrollTop: 675_980.75, row: 2499 },
  ])('puts row $row at the top at offset $scrollTop', ({ scrollTop, row }) => {
    expect(rowAtTop(scrollTop, ROW)).toBe(row);
  });

  it('mounts the screen and one row past each edge, within the records', () => {
    // ceil(600 / 270.5) is 3, so the last row is 0 + 3 + 1 = 4.
    expect(rowsToMount(0, 600, ROW, 2500, OVERSCAN_ROWS)).toEqual({ first: 0, last: 4 });
    expect(rowsToMount(10, 600, ROW, 2500, OVERSCAN_ROWS)).toEqual({ first: 9, last: 14 });
    expect(rowsToMount(2499, 600, ROW, 2500, OVERSCAN_ROWS)).toEqual({ first: 2498, last: 2499 });
    // Before the first scroll, the rows on the screen only.
    expect(rowsToMount(0, 600, ROW, 2500, 0)).toEqual({ first: 0, last: 3 });
    expect(rowsToMount(0, 600, ROW, 0, OVERSCAN_ROWS)).toEqual({ first: 0, last: -1 });
  });

  it.each([600, 541, 270.5, 1])(
    'gives every row mounted its own place at any offset, a %s-unit screen',
    (height) => {
      const places = poolSize(height, ROW);
      // Fifty rows of scroll over 40 records ends past the last one, where last falls below first
      // and the expected count is 0.
      for (let scrollTop = 0; scrollTop < 50 * ROW; scrollTop += 17.3) {
        const { first, last } = rowsToMount(rowAtTop(scrollTop, ROW), height, ROW, 40, 1);
        const used = new Set<number>();
        for (let row = first; row <= last; row += 1) used.add(row % places);
        expect(used.size).toBe(Math.max(0, last - first + 1));
      }
    },
  );
});
