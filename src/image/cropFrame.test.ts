/*
 * Checks the crop screen's geometry as plain numbers, with no screen drawn. Frames and photo
 * offsets are in points from the centre of the crop area, so left and top are usually negative,
 * while crops are in image pixels from the top-left corner. The cases follow a crop through its
 * steps: a preset sets the frame and the photo's scale, a drag moves edges within limits, letting
 * go centres and zooms both, and the result is turned into whole pixels.
 */
import {
  cropOf,
  dragLimits,
  draggedFrame,
  frameFor,
  handleAt,
  maxPhotoScale,
  presetFraming,
  ratioOf,
  releasedFraming,
  wholePixelCrop,
  type Handle,
} from './cropFrame';

describe('preset ratios', () => {
  // Only 'original' reads the image: 600 / 800 = 0.75.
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
  // The 300 x 500 box has ratio 0.6. A ratio of 1.5 is wider, so the width is filled and the
  // height is 300 / 1.5 = 200; 0.5 is narrower, so the height is filled and the width is 500 * 0.5
  // = 250.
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

describe("a preset's framing", () => {
  // The larger of the two scales wins, or a side would stay bare: for the square, 300 / 1200 =
  // 0.25 and 300 / 800 = 0.375, so 0.375.
  it.each([
    // A 1200 x 800 photo in a 300 x 500 box: the frame in the middle, the photo just covering it.
    [1, { left: -150, top: -150, width: 300, height: 300 }, 0.375],
    [1.5, { left: -150, top: -100, width: 300, height: 200 }, 0.25],
    [0.5, { left: -125, top: -250, width: 250, height: 500 }, 0.625],
  ])('for ratio %d is the frame %j over the photo at %d points a pixel', (ratio, frame, scale) => {
    expect(presetFraming(ratio, { width: 300, height: 500 }, { width: 1200, height: 800 })).toEqual(
      { frame, placement: { x: 0, y: 0, scale } },
    );
  });
});

describe('dragging the frame', () => {
  // A 200 x 100 frame in the middle of a photo that reaches 50 points beyond it on every side.
  const frame = { left: -100, top: -50, width: 200, height: 100 };
  const limits = { left: -150, top: -100, width: 300, height: 200 };
  // An edge stops at the limits or 48 points short of the opposite edge. In the last case the left
  // edge would go to 400 but stops at 100 - 48 = 52, and the bottom one stops at -50 + 48 = -2.
  it.each<[string, Handle, number, number, object]>([
    [
      'the top-left corner in',
      { x: -1, y: -1 },
      30,
      20,
      { left: -70, top: -30, width: 170, height: 80 },
    ],
    [
      'the bottom-right corner out',
      { x: 1, y: 1 },
      10,
      5,
      { left: -100, top: -50, width: 210, height: 105 },
    ],
    [
      'the right edge in, across',
      { x: 1, y: 0 },
      -40,
      70,
      { left: -100, top: -50, width: 160, height: 100 },
    ],
    [
      'the top edge up',
      { x: 0, y: -1 },
      90,
      -30,
      { left: -100, top: -80, width: 200, height: 130 },
    ],
    [
      'the left edge past the photo',
      { x: -1, y: 0 },
      -500,
      0,
      { left: -150, top: -50, width: 250, height: 100 },
    ],
    [
      'the bottom-left corner past the opposite sides',
      { x: -1, y: 1 },
      500,
      -500,
      { left: 52, top: -50, width: 48, height: 48 },
    ],
  ])('by %s moves only those sides', (_, handle, dx, dy, moved) => {
    expect(draggedFrame(frame, handle, dx, dy, limits)).toEqual(moved);
  });

  // Across, the photo spans -100 to 300 and the box -150 to 150, which leaves -100 to 150. Down,
  // the photo's -150 to 150 lies within the box.
  it('keeps the frame over the photo and inside the box', () => {
    // A 400 x 300 photo drawn 100 points right of the middle of a 300 x 500 box.
    expect(
      dragLimits(
        { x: 100, y: 0, scale: 0.5 },
        { width: 800, height: 600 },
        { width: 300, height: 500 },
      ),
    ).toEqual({ left: -100, top: -150, width: 250, height: 300 });
  });

  // With a reach of 48, 47 is still the left corner. The right corner begins past the frame's
  // width, so 201 takes it on a frame 200 wide.
  it.each([
    ['top', 10, { x: -1, y: -1 }],
    ['top', 100, { x: 0, y: -1 }],
    ['top', 230, { x: 1, y: -1 }],
    ['bottom', 47, { x: -1, y: 1 }],
    ['bottom', 201, { x: 1, y: 1 }],
    ['left', 10, { x: -1, y: 0 }],
    ['right', 10, { x: 1, y: 0 }],
  ] as const)('on the %s strip, %d points along, takes %j', (side, along, handle) => {
    expect(handleAt(side, along, { width: 200, height: 100 }, 48)).toEqual(handle);
  });
});

describe('letting go of the frame', () => {
  const box = { width: 300, height: 500 };
  const image = { width: 1200, height: 800 };
  // The zoom is the smaller of what fills the box and what the highest scale allows. The 20-point
  // frame could grow 300 / 20 = 15 times, but 1 / 0.25 = 4 is the cap, so it ends at 80 points and
  // the photo's offset of 40 becomes 160.
  it.each([
    [
      'the left half of a 300 x 200 frame fills the box',
      { left: -150, top: -100, width: 150, height: 200 },
      { x: 0, y: 0, scale: 0.25 },
      { left: -150, top: -200, width: 300, height: 400 },
      { x: 150, y: 0, scale: 0.5 },
    ],
    [
      'a corner of the photo comes to the middle',
      { left: 50, top: 50, width: 100, height: 50 },
      { x: 0, y: 0, scale: 0.25 },
      { left: -150, top: -75, width: 300, height: 150 },
      { x: -300, y: -225, scale: 0.75 },
    ],
    [
      'a small frame zooms only to one point a pixel',
      { left: -10, top: -10, width: 20, height: 20 },
      { x: 40, y: 0, scale: 0.25 },
      { left: -40, top: -40, width: 80, height: 80 },
      { x: 160, y: 0, scale: 1 },
    ],
  ])('%s', (_, frame, placement, released, zoomed) => {
    const framing = { frame, placement };
    const after = releasedFraming(framing, box, maxPhotoScale(box, image));
    expect(after).toEqual({ frame: released, placement: zoomed });
    // The same pixels stay framed.
    const [before, then] = [cropOf(framing, image), cropOf(after, image)];
    // Compared to six decimals, as the divisions by the scale can leave tiny differences.
    for (const side of ['originX', 'originY', 'width', 'height'] as const) {
      expect(then[side]).toBeCloseTo(before[side], 6);
    }
  });

  it('lets a photo smaller than the box zoom until it covers the box', () => {
    // Covering the box takes the larger of 300 / 100 = 3 and 500 / 250 = 2. The big image would
    // need only 0.625, so one point a pixel holds.
    expect(maxPhotoScale(box, { width: 100, height: 250 })).toBe(3);
    expect(maxPhotoScale(box, image)).toBe(1);
  });
});

describe('the crop', () => {
  const image = { width: 1200, height: 800 };
  // In the last case the frame's left edge is 50 points right of the photo's centre: 50 / 0.5 +
  // 600 = 700.
  it.each([
    [
      'the whole photo',
      { left: -150, top: -100, width: 300, height: 200 },
      { x: 0, y: 0, scale: 0.25 },
      [0, 0, 1200, 800],
    ],
    [
      'its left half',
      { left: -150, top: -100, width: 150, height: 200 },
      { x: 0, y: 0, scale: 0.25 },
      [0, 0, 600, 800],
    ],
    [
      'a part of the photo moved left and zoomed',
      { left: -50, top: -50, width: 100, height: 100 },
      { x: -100, y: 0, scale: 0.5 },
      [700, 300, 200, 200],
    ],
  ])('is %s', (_, frame, placement, [originX, originY, width, height]) => {
    expect(cropOf({ frame, placement }, image)).toEqual({ originX, originY, width, height });
  });
});

describe('whole-pixel crops', () => {
  const image = { width: 1200, height: 800 };
  // The origin is rounded and held inside the image first, and the size is then cut to what
  // remains: from 1000, a width of 400 becomes 1200 - 1000 = 200.
  it.each([
    [{ originX: 199.6, originY: 0.2, width: 800.4, height: 799.9 }, [200, 0, 800, 800]],
    [{ originX: -0.4, originY: 62.5, width: 1200.4, height: 675 }, [0, 63, 1200, 675]],
    [{ originX: 1000, originY: 700, width: 400, height: 300 }, [1000, 700, 200, 100]],
  ])('%j becomes %j', (crop, [originX, originY, width, height]) => {
    expect(wholePixelCrop(crop, image)).toEqual({ originX, originY, width, height });
  });
});
