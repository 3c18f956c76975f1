/*
 * Checks the crop frame's arithmetic against tables of worked cases: a preset's ratio, the largest
 * frame of a ratio, a corner drag and the rounding to whole pixels.
 */
import { draggedFrame, frameFor, ratioOf, wholePixelCrop } from './cropFrame';

describe('preset ratios', () => {
  it.each([
    ['square', 1],
    ['3:2', 1.5],
    ['4:3', 4 / 3],
    ['16:9', 16 / 9],
    ['original', 0.75],
  ] as const)('%s is %d wide for 1 high (for a 600 x 800 image)', (preset, ratio) => {
    expect(ratioOf(preset, { width: 600, height: 800 })).toBeCloseTo(ratio);
  });
});

describe('the frame for a ratio', () => {
  // A ratio wider than the box fills its width, a narrower one its height: 16:9 in 320 x 100 gives
  // 100 * 16 / 9 = 177.78.
  it.each([
    [1, { width: 300, height: 500 }, { width: 300, height: 300 }],
    [1.5, { width: 300, height: 500 }, { width: 300, height: 200 }],
    [0.5, { width: 300, height: 500 }, { width: 250, height: 500 }],
    [16 / 9, { width: 320, height: 100 }, { width: 177.78, height: 100 }],
  ])('ratio %d in %j is %j', (ratio, box, frame) => {
    const { width, height } = frameFor(ratio, box);
    expect(width).toBeCloseTo(frame.width, 1);
    expect(height).toBeCloseTo(frame.height, 1);
  });
});

describe('dragging a corner', () => {
  const box = { width: 300, height: 500 };
  // A drag counts twice, once for each side: 200 + 2 * 10 = 220 and 100 - 2 * 5 = 90. The other
  // rows stop at the box's width and at the minimum side of 48.
  it.each([
    [10, -5, { width: 220, height: 90 }],
    [500, 0, { width: 300, height: 100 }],
    [-500, -500, { width: 48, height: 48 }],
  ])('by (%d, %d) makes a 200 x 100 frame %j', (dx, dy, frame) => {
    expect(draggedFrame({ width: 200, height: 100 }, dx, dy, box)).toEqual(frame);
  });
});

describe('whole-pixel crops', () => {
  const image = { width: 1200, height: 800 };
  // The origin is settled first and the size then cut to what remains: 400 wide from 1000 becomes
  // 1200 - 1000 = 200.
  it.each([
    [{ originX: 199.6, originY: 0.2, width: 800.4, height: 799.9 }, [200, 0, 800, 800]],
    [{ originX: -0.4, originY: 62.5, width: 1200.4, height: 675 }, [0, 63, 1200, 675]],
    [{ originX: 1000, originY: 700, width: 400, height: 300 }, [1000, 700, 200, 100]],
  ])('%j becomes %j', (crop, [originX, originY, width, height]) => {
    expect(wholePixelCrop(crop, image)).toEqual({ originX, originY, width, height });
  });
});
