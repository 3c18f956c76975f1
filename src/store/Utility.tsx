import { fromByteArray, toByteArray } from 'base64-js';
import type { ReactElement } from 'react';

import { imageOfBase64 } from './imageOfBase64';

/** Thrown for text that is not standard, padded base64 (RFC 4648), before any image exists. */
export class InvalidBase64Error extends Error {
  constructor() {
    super('Text is not valid base64');
    this.name = 'InvalidBase64Error';
  }
}

// A search for any character outside the alphabet is several times quicker on a photo-sized text
// than matching the whole text, and a grid checks one such text per tile it draws.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

/**
 * Whether parts given one after another make standard, padded base64 (RFC 4648): alphabet
 * characters, then at most two "=" at the end. A reader that hands each part on as it arrives
 * checks it then, and never holds the text whole.
 */
export class Base64Check {
  private length = 0;
  /** Where the first "=" stands in the whole text, or -1. */
  private padding = -1;
  private bad = false;

  add(part: string): void {
    if (this.bad) return;
    if (NOT_BASE64.test(part)) this.bad = true;
    else if (this.padding !== -1) this.bad = !/^=*$/.test(part);
    else {
      const at = part.indexOf('=');
      if (at !== -1) {
        this.padding = this.length + at;
        this.bad = !/^=+$/.test(part.slice(at));
      }
    }
    this.length += part.length;
  }

  /** Whether no later part can make the text standard any more. */
  get failed(): boolean {
    return this.bad;
  }

  /** Whether the parts so far are a whole standard text. */
  get standard(): boolean {
    if (this.bad || this.length % 4 !== 0) return false;
    return this.padding === -1 || this.padding >= this.length - 2;
  }
}

/** Whether the parts, one after another, are standard, padded base64 (see Base64Check). */
function isStandardBase64(parts: readonly string[]): boolean {
  const check = new Base64Check();
  for (const part of parts) check.add(part);
  return check.standard;
}

function assertBase64(text: string): void {
  if (!isStandardBase64([text])) throw new InvalidBase64Error();
}

/** Leading bytes of the image formats the phones and browsers decode. */
const SIGNATURES: readonly { type: string; bytes: readonly (number | null)[] }[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
  // "RIFF", four bytes of length, "WEBP".
  {
    type: 'image/webp',
    bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  },
];

function imageType(head: Uint8Array): string {
  const match = SIGNATURES.find(({ bytes }) =>
    bytes.every((byte, i) => byte === null || head[i] === byte),
  );
  return match?.type ?? 'application/octet-stream';
}

/** Standard base64 with "=" padding and no line breaks. */
function base64String(bytes: Uint8Array): string {
  return fromByteArray(bytes);
}

function bytesFromBase64String(text: string): Uint8Array {
  assertBase64(text);
  return toByteArray(text);
}

/**
 * An image of the bytes the text encodes, stretched to fill its container in both directions.
 * Bytes that are no image give an element that draws nothing rather than an error.
 */
function imageFromBase64String(text: string): ReactElement {
  assertBase64(text);
  return imageOfBase64(text, imageTypeOfBase64(text));
}

/** The image type of the file that standard base64 text starting with `start` holds. */
function imageTypeOfBase64(start: string): string {
  // The first 16 characters hold the 12 bytes any signature needs; the rest is decoded by the image.
  return imageType(toByteArray(start.slice(0, 16)));
}

export const Utility = {
  base64String,
  bytesFromBase64String,
  imageFromBase64String,
  isStandardBase64,
  imageTypeOfBase64,
};
