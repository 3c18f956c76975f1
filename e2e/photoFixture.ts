import { writeFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

/**
 * Writes a JPEG photo of the given size, drawn and encoded by the browser: colour bands with fine
 * noise, so that it compresses about as a camera photo does. A string, so that no transpiler
 * helper leaks into the page.
 */
export async function writePhotoJpeg(
  browser: Browser,
  path: string,
  { width, height, quality = 0.85 }: { width: number; height: number; quality?: number },
): Promise<void> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate<string>(`(async () => {
      const canvas = new OffscreenCanvas(${width}, ${height});
      const context = canvas.getContext('2d');
      const bands = ['#1E88E5', '#43A047', '#FDD835', '#E53935', '#8E24AA'];
      bands.forEach((colour, i) => {
        context.fillStyle = colour;
        context.fillRect(0, (i * ${height}) / bands.length, ${width}, ${height} / bands.length + 1);
      });
      const tile = context.createImageData(256, 256);
      for (let i = 0; i < tile.data.length; i += 4) {
        const v = Math.random() * 64;
        tile.data[i] = v; tile.data[i + 1] = v; tile.data[i + 2] = v; tile.data[i + 3] = 40;
      }
      const noise = new OffscreenCanvas(256, 256);
      noise.getContext('2d').putImageData(tile, 0, 0);
      context.fillStyle = context.createPattern(noise, 'repeat');
      context.fillRect(0, 0, ${width}, ${height});
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: ${quality} });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    })()`);
    await writeFile(path, Buffer.from(base64, 'base64'));
  } finally {
    await page.close();
  }
}
