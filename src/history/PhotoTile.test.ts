import { tileRowLayout } from './PhotoTile';

describe('tileRowLayout', () => {
  // The browser draws a 412-unit grid's cells 204.75 wide and 270.5 tall, a row under the first
  // at 1.25 units from the top of the grid's content.
  it.each([
    { width: 412, index: 0, length: 270.5, offset: 1.25 },
    { width: 412, index: 1, length: 270.5, offset: 271.75 },
    { width: 412, index: 2499, length: 270.5, offset: 675_980.75 },
    { width: 392.5, index: 3, length: 257.5, offset: 773.75 },
  ])('places row $index of a $width-unit grid', ({ width, index, length, offset }) => {
    expect(tileRowLayout(width)(null, index)).toEqual({ length, offset, index });
  });
});
