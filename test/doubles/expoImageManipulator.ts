/**
 * Node-backed stand-in for expo-image-manipulator's context API: really decodes the JPEG, crops and
 * resizes its pixels, and writes the result as a JPEG into the sandbox's caches, as the phone does.
 * What each save was asked for is kept, since a JPEG's quality cannot be read back from the file.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { readJpeg, writeJpeg, type Pixels } from '../jpegImage';
import { deviceStorage, sandboxPath } from './expoFileSystem';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}
type Action = { crop: CropRect } | { resize: { width?: number | null; height?: number | null } };

export interface SaveRecord {
  source: string;
  actions: Action[];
  format: SaveFormat;
  compress: number;
  uri: string;
}

export const imageManipulator = {
  saves: [] as SaveRecord[],
  reset(): void {
    imageManipulator.saves = [];
  },
};

let fileCount = 0;

function cropped(pixels: Pixels, rect: CropRect): Pixels {
  const { originX, originY, width, height } = rect;
  if (
    originX < 0 ||
    originY < 0 ||
    width <= 0 ||
    height <= 0 ||
    originX + width > pixels.width ||
    originY + height > pixels.height
  ) {
    throw new Error(
      `Invalid crop rectangle ${JSON.stringify(rect)} for ${pixels.width}x${pixels.height}`,
    );
  }
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((originY + y) * pixels.width + originX) * 4;
    data.set(pixels.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

// The native module keeps the aspect ratio when only one side is given.
function resized(pixels: Pixels, size: { width?: number | null; height?: number | null }): Pixels {
  const width =
    size.width ?? Math.round((pixels.width * (size.height ?? pixels.height)) / pixels.height);
  const height = size.height ?? Math.round((pixels.height * width) / pixels.width);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const sy = Math.min(pixels.height - 1, Math.floor(((y + 0.5) * pixels.height) / height));
    for (let x = 0; x < width; x += 1) {
      const sx = Math.min(pixels.width - 1, Math.floor(((x + 0.5) * pixels.width) / width));
      const from = (sy * pixels.width + sx) * 4;
      data.set(pixels.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

class ImageRef {
  constructor(
    private readonly pixels: Pixels,
    private readonly source: string,
    private readonly actions: Action[],
  ) {}

  get width(): number {
    return this.pixels.width;
  }

  get height(): number {
    return this.pixels.height;
  }

  async saveAsync({ format = SaveFormat.JPEG, compress = 1 } = {}) {
    if (format !== SaveFormat.JPEG) throw new Error(`The double writes JPEG only, not ${format}`);
    const dir = join(sandboxPath(), 'caches', 'ImageManipulator');
    mkdirSync(dir, { recursive: true });
    fileCount += 1;
    const path = join(dir, `edited-${fileCount}.jpg`);
    // iOS's words for a write that finds no room, as the native module passes them on.
    if (deviceStorage.full) {
      throw new Error(
        `Writing image data to the file has failed: The file “edited-${fileCount}.jpg” ` +
          'couldn’t be saved because there isn’t enough space.',
      );
    }
    writeJpeg(path, this.pixels, Math.round(compress * 100));
    const uri = pathToFileURL(path).href;
    imageManipulator.saves.push({
      source: this.source,
      actions: this.actions,
      format,
      compress,
      uri,
    });
    return { uri, width: this.width, height: this.height };
  }

  release(): void {}
}

class ImageManipulatorContext {
  private readonly actions: Action[] = [];

  constructor(private readonly source: string) {}

  crop(rect: CropRect): this {
    this.actions.push({ crop: rect });
    return this;
  }

  resize(size: { width?: number | null; height?: number | null }): this {
    this.actions.push({ resize: size });
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    const pixels = this.actions.reduce(
      (image, action) =>
        'crop' in action ? cropped(image, action.crop) : resized(image, action.resize),
      readJpeg(this.source),
    );
    return new ImageRef(pixels, this.source, [...this.actions]);
  }

  release(): void {}
}

export const ImageManipulator = {
  manipulate: (uri: string) => new ImageManipulatorContext(uri),
};
