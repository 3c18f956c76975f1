/*
 * Exercises base64 encoding and decoding, the refusal of malformed text, the image element built
 * from valid text, and the same validity check fed in parts. Encoded bytes serve as input to the
 * decoding and image cases, so those rest on the encoder being right, which fixed vectors pin
 * first. Most image cases read the returned element's props directly, and one renders it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

import { InvalidBase64Error, Utility } from './Utility';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('base64String', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as the RFC 4648 vector %j', (text, expected) => {
    expect(Utility.base64String(ascii(text))).toBe(expected);
  });

  it('uses the standard alphabet and no line breaks', () => {
    // 0xFB 0xFB 0xFB is "+/v7" in the standard alphabet and "-_v7" in the URL-safe one.
    expect(Utility.base64String(new Uint8Array(120).fill(0xfb))).toBe('+/v7'.repeat(40));
  });

  // Lengths 0 to 5 cover each remainder modulo 3, and so each padding form. 16,383 divides by 3
  // and ends without padding, while 49,150 leaves one byte over and ends in "==".
  it.each([0, 1, 2, 3, 4, 5, 16_383, 49_150])('decodes back to the same %i bytes', (length) => {
    // 31 is odd, so the pattern runs through all 256 byte values before it repeats.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
    const decoded = Utility.bytesFromBase64String(Utility.base64String(bytes));
    expect(Buffer.from(decoded).equals(bytes)).toBe(true);
  });
});

describe('imageFromBase64String', () => {
  const png = Utility.base64String(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));

  it.each([
    ['a character outside the alphabet', 'Zm9v!A=='],
    ['the URL-safe alphabet', '-_8='],
    ['missing padding', 'Zm9vYg'],
    ['too much padding', 'Zg==='],
    ['padding inside the text', 'Zg==Zg=='],
    ['one "=" before the last character', 'Zm=v'],
    ['a line break', 'Zm9v\nYmFy'],
    ['a length that no bytes give', 'Zm9vY'],
  ])('throws at once for %s', (_, text) => {
    // The arrow defers the call so that expect can catch a synchronous throw; nothing is rendered.
    // "Zm=v" has a valid length and alphabet, and fails only because a character follows the first
    // "=".
    expect(() => Utility.imageFromBase64String(text)).toThrow(InvalidBase64Error);
  });

  it('draws the bytes stretched to fill the box in both directions', () => {
    render(Utility.imageFromBase64String(png));
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.resizeMode).toBe('stretch');
    expect(image.props.style).toMatchObject({ width: '100%', height: '100%' });
    expect(image.props.source).toEqual({ uri: `data:image/png;base64,${png}` });
  });

  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['BMP', [0x42, 0x4d, 0, 0], 'image/bmp'],
    ['bytes of no image', [0x68, 0x65, 0x6c, 0x6c, 0x6f], 'application/octet-stream'],
    ['zeros', [0, 0, 0, 0], 'application/octet-stream'],
  ])('labels %s by its leading bytes', (_, bytes, type) => {
    // Forty zeros make even the four-byte heads long enough for the 12 bytes that the type lookup
    // decodes from the first 16 characters. WebP's 1, 2, 3, 4 fall on the signature's null slots,
    // which match any byte.
    const text = Utility.base64String(Uint8Array.from([...bytes, ...new Array(40).fill(0)]));
    const element = Utility.imageFromBase64String(text) as ReactElement<ImageProps>;
    expect(element.props.source).toEqual({ uri: `data:${type};base64,${text}` });
  });
});

describe('isStandardBase64 of a text read in parts', () => {
  it.each([
    { parts: ['Zm9v', 'YmFy'], standard: true },
    { parts: ['Zm9vYg', '=='], standard: true },
    { parts: ['Zm9vYg=', '='], standard: true },
    { parts: ['Zm9vYmE', '='], standard: true },
    { parts: [], standard: true },
    { parts: ['Zg=', '=Zg=='], standard: false },
    { parts: ['Zm', '=v'], standard: false },
    { parts: ['Zm9v', 'Yg'], standard: false },
    { parts: ['Zg==', '='], standard: false },
    { parts: ['Zm9v', '!A=='], standard: false },
    { parts: ['Zm9v', '\nYmFy'], standard: false },
  ])('is $standard for $parts', ({ parts, standard }) => {
    // Padding and length carry over between parts. "Zm9vYg=" then "=" gives length 8 with the
    // first "=" at 6, which is allowed; "Zg==" then "=" gives length 5, not a multiple of 4.
    expect(Utility.isStandardBase64(parts)).toBe(standard);
  });
});
