import type { CropRect } from './imageFile';

export interface Size {
  width: number;
  height: number;
}

export type CropPreset = 'square' | '3:2' | 'original' | '4:3' | '16:9';

/** The aspect-ratio presets of the crop screen, in the order they are offered. */
export const CROP_PRESETS: readonly { preset: CropPreset; label: string }[] = [
  { preset: 'square', label: 'Square' },
  { preset: '3:2', label: '3:2' },
  { preset: 'original', label: 'Original' },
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

/** A frame dragged by one of its corners, grown on both sides since it stays centred. */
export function draggedFrame(frame: Size, dx: number, dy: number, box: Size): Size {
  const clamp = (value: number, max: number) => Math.min(max, Math.max(MIN_FRAME_SIDE, value));
  return {
    width: clamp(frame.width + 2 * dx, box.width),
    height: clamp(frame.height + 2 * dy, box.height),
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
