/**
 * Real JPEG files for the picker and manipulator doubles, through a pure-JS codec. A test image's
 * pixels tell where they came from (red grows left to right, green top to bottom), so a crop can be
 * checked against the source's pixels rather than against the code's own arithmetic.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';

import { sandboxPath } from './doubles/expoFileSystem';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

export function readJpeg(uri: string): Pixels {
  const { width, height, data } = jpeg.decode(readFileSync(pathOf(uri)), {
    useTArray: true,
    maxMemoryUsageInMB: 1024,
  });
  return { width, height, data };
}

export function writeJpeg(path: string, pixels: Pixels, quality: number): void {
  writeFileSync(path, jpeg.encode(pixels, quality).data);
}

/** The colour a position-coded test image has at (x, y). */
export function positionColour(x: number, y: number, width: number, height: number) {
  return {
    red: Math.round((x / (width - 1)) * 255),
    green: Math.round((y / (height - 1)) * 255),
  };
}

/** Writes a position-coded JPEG of the given size into the sandbox's caches and answers its URI. */
export function makeTestJpeg(name: string, width: number, height: number): string {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const { red, green } = positionColour(x, y, width, height);
      data.set([red, green, 128, 255], (y * width + x) * 4);
    }
  }
  const path = join(sandboxPath(), 'caches', name);
  writeJpeg(path, { width, height, data }, 95);
  return pathToFileURL(path).href;
}

/** The red and green of the pixel at (x, y). */
export function colourAt(pixels: Pixels, x: number, y: number) {
  const at = (y * pixels.width + x) * 4;
  return { red: pixels.data[at], green: pixels.data[at + 1] };
}
