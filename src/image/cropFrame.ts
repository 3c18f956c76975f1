import type { CropRect } from './imageFile';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in the crop area, in points, its origin at the area's centre. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the photo is drawn: its centre's offset from the area's centre, and points per pixel. */
export interface Placement {
  x: number;
  y: number;
  scale: number;
}

/** The frame and the photo under it. */
export interface Framing {
  frame: Rect;
  placement: Placement;
}

/** What a drag moves: -1 the left (top) edge, 1 the right (bottom) one, 0 neither. */
export interface Handle {
  x: -1 | 0 | 1;
  y: -1 | 0 | 1;
}

export type CropPreset = 'square' | '3:2' | 'original' | '4:3' | '16:9';

/**
 * The aspect-ratio presets of the crop screen, in the order they are offered: a word's catalogue
 * key, or the ratio itself, which every language writes the same.
 */
export const CROP_PRESETS: readonly (
  | { preset: CropPreset; labelKey: 'image.cropPresets.square' | 'image.cropPresets.original' }
  | { preset: CropPreset; label: string }
)[] = [
  { preset: 'square', labelKey: 'image.cropPresets.square' },
  { preset: '3:2', label: '3:2' },
  { preset: 'original', labelKey: 'image.cropPresets.original' },
  { preset: '4:3', label: '4:3' },
  { preset: '16:9', label: '16:9' },
];

const RATIOS: Record<Exclude<CropPreset, 'original'>, number> = {
  square: 1,
  '3:2': 3 / 2,
  '4:3': 4 / 3,
  '16:9': 16 / 9,
};

/** Width over height of a preset; "original" is the image's own. */
export function ratioOf(preset: CropPreset, image: Size): number {
  return preset === 'original' ? image.width / image.height : RATIOS[preset];
}

/** The largest frame of `ratio` (width over height) that fits in `box`. */
export function frameFor(ratio: number, box: Size): Size {
  return ratio >= box.width / box.height
    ? { width: box.width, height: box.width / ratio }
    : { width: box.height * ratio, height: box.height };
}

export const MIN_FRAME_SIDE = 48;

function centred(size: Size): Rect {
  return { left: -size.width / 2, top: -size.height / 2, ...size };
}

/** Points per pixel at which the image just covers `frame`. */
export function coverScale(frame: Size, image: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/**
 * The most points per pixel the photo is drawn at: one, or enough to cover the whole crop area
 * where the image is smaller than that.
 */
export function maxPhotoScale(box: Size, image: Size): number {
  return Math.max(1, coverScale(box, image));
}

/** A preset's framing: the largest frame of its ratio, the whole photo just covering it. */
export function presetFraming(ratio: number, box: Size, image: Size): Framing {
  const frame = frameFor(ratio, box);
  return { frame: centred(frame), placement: { x: 0, y: 0, scale: coverScale(frame, image) } };
}

/** Where the photo lies in the crop area. */
function photoRect(placement: Placement, image: Size): Rect {
  const width = image.width * placement.scale;
  const height = image.height * placement.scale;
  return { left: placement.x - width / 2, top: placement.y - height / 2, width, height };
}

/** Where a frame may go: over the photo, inside the box. */
export function dragLimits(placement: Placement, image: Size, box: Size): Rect {
  const photo = photoRect(placement, image);
  const left = Math.max(photo.left, -box.width / 2);
  const top = Math.max(photo.top, -box.height / 2);
  const right = Math.min(photo.left + photo.width, box.width / 2);
  const bottom = Math.min(photo.top + photo.height, box.height / 2);
  return { left, top, width: right - left, height: bottom - top };
}

/** One axis of a drag: the handle's edge moved by `by`, the other edge staying where it was. */
function draggedSpan(
  start: number,
  size: number,
  edge: -1 | 0 | 1,
  by: number,
  min: number,
  max: number,
) {
  const end = start + size;
  if (edge < 0) {
    const moved = Math.min(end - MIN_FRAME_SIDE, Math.max(min, start + by));
    return { start: moved, size: end - moved };
  }
  if (edge > 0) {
    const moved = Math.max(start + MIN_FRAME_SIDE, Math.min(max, end + by));
    return { start, size: moved - start };
  }
  return { start, size };
}

/**
 * The frame `start` with the handle's edges moved by (dx, dy) since the drag began, kept inside
 * `limits` and no side under `MIN_FRAME_SIDE`. The photo does not move.
 */
export function draggedFrame(
  start: Rect,
  handle: Handle,
  dx: number,
  dy: number,
  limits: Rect,
): Rect {
  const x = draggedSpan(
    start.left,
    start.width,
    handle.x,
    dx,
    limits.left,
    limits.left + limits.width,
  );
  const y = draggedSpan(
    start.top,
    start.height,
    handle.y,
    dy,
    limits.top,
    limits.top + limits.height,
  );
  return { left: x.start, top: y.start, width: x.size, height: y.size };
}

/**
 * Once a drag ends: the framed part brought to the middle of the box and zoomed to fill it, as far
 * as `maxScale` (points per pixel) allows. The same pixels stay framed.
 */
export function releasedFraming(
  { frame, placement }: Framing,
  box: Size,
  maxScale: number,
): Framing {
  const fill = frameFor(frame.width / frame.height, box);
  const zoom = Math.max(1, Math.min(fill.width / frame.width, maxScale / placement.scale));
  const centreX = frame.left + frame.width / 2;
  const centreY = frame.top + frame.height / 2;
  return {
    frame: centred({ width: frame.width * zoom, height: frame.height * zoom }),
    placement: {
      x: (placement.x - centreX) * zoom,
      y: (placement.y - centreY) * zoom,
      scale: placement.scale * zoom,
    },
  };
}

/** The image's pixels under the frame. */
export function cropOf({ frame, placement }: Framing, image: Size): CropRect {
  return {
    originX: (frame.left - placement.x) / placement.scale + image.width / 2,
    originY: (frame.top - placement.y) / placement.scale + image.height / 2,
    width: frame.width / placement.scale,
    height: frame.height / placement.scale,
  };
}

/** A crop in whole pixels that lies inside the image, whatever rounding the gesture maths left. */
export function wholePixelCrop(crop: CropRect, image: Size): CropRect {
  const originX = Math.min(image.width - 1, Math.max(0, Math.round(crop.originX)));
  const originY = Math.min(image.height - 1, Math.max(0, Math.round(crop.originY)));
  return {
    originX,
    originY,
    width: Math.max(1, Math.min(image.width - originX, Math.round(crop.width))),
    height: Math.max(1, Math.min(image.height - originY, Math.round(crop.height))),
  };
}

export type FrameSide = 'top' | 'bottom' | 'left' | 'right';

/**
 * What a touch on a side's strip drags: a top or bottom strip, `reach` points either side of its
 * edge and as long as the frame's width plus `reach`, holds the corners at its ends; a left or
 * right strip lies between them. `along` is the touch's distance from the strip's start.
 */
export function handleAt(side: FrameSide, along: number, frame: Size, reach: number): Handle {
  if (side === 'left') return { x: -1, y: 0 };
  if (side === 'right') return { x: 1, y: 0 };
  const x = along < reach ? -1 : along > frame.width ? 1 : 0;
  return { x, y: side === 'top' ? -1 : 1 };
}
