/**
 * Writes a real PNG for tests, the bench and the preview: `writePng(path, { width?, height?,
 * minBytes? })`. A `minBytes` larger than the image pads it with a private ancillary chunk of random
 * bytes, written in slices so even a large file never sits in memory whole.
 */
import { randomFillSync } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { crc32, deflateSync } from 'node:zlib';

export interface PngOptions {
  width?: number;
  height?: number;
  /** The file is padded to at least this many bytes. */
  minBytes?: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Lower-case first and second letters: ancillary and private, so decoders skip it.
const PADDING_TYPE = 'vsPd';
const SLICE = 1 << 20;
// Length, type and CRC around each chunk's data.
const CHUNK_OVERHEAD = 12;

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function image(width: number, height: number): { head: Buffer; end: Buffer } {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // Each row: filter type 0, then mid-grey RGB pixels.
  const row = Buffer.alloc(1 + width * 3, 0x80);
  row[0] = 0;
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return {
    head: Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', pixels)]),
    end: chunk('IEND', Buffer.alloc(0)),
  };
}

async function write(out: NodeJS.WritableStream, bytes: Buffer): Promise<void> {
  if (!out.write(bytes)) await once(out, 'drain');
}

export async function writePng(
  path: string,
  { width = 3, height = 2, minBytes = 0 }: PngOptions = {},
): Promise<void> {
  const { head, end } = image(width, height);
  const out = createWriteStream(path);
  const closed = once(out, 'close');
  await write(out, head);
  const padding = minBytes - head.length - end.length - CHUNK_OVERHEAD;
  if (padding > 0) {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(padding);
    const type = Buffer.from(PADDING_TYPE, 'latin1');
    await write(out, Buffer.concat([length, type]));
    let crc = crc32(type);
    for (let left = padding; left > 0; left -= SLICE) {
      const slice = randomFillSync(Buffer.alloc(Math.min(SLICE, left)));
      crc = crc32(slice, crc);
      await write(out, slice);
    }
    const crcBytes = Buffer.alloc(4);
    crcBytes.writeUInt32BE(crc);
    await write(out, crcBytes);
  }
  out.end(end);
  await closed;
}
