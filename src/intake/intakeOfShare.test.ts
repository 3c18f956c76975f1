import type { ShareIntent } from 'expo-share-intent';

import { intakeOfShare } from './intakeOfShare';

const NONE: ShareIntent = { files: null, text: null, webUrl: null, type: null };
const file = (path: string, mimeType: string) => ({
  path,
  mimeType,
  fileName: path.split('/').pop() ?? '',
  size: null,
  width: null,
  height: null,
  duration: null,
});

describe('what a share brings', () => {
  it.each<[string, ShareIntent, ReturnType<typeof intakeOfShare>]>([
    [
      'one image',
      { ...NONE, type: 'media', files: [file('file:///c/cat.jpg', 'image/jpeg')] },
      { kind: 'image', uri: 'file:///c/cat.jpg' },
    ],
    [
      'several images: the first, with a word',
      {
        ...NONE,
        type: 'media',
        files: [file('file:///c/1.png', 'image/png'), file('file:///c/2.jpg', 'image/jpeg')],
      },
      { kind: 'image', uri: 'file:///c/1.png', note: 'several-images' },
    ],
    [
      'a video',
      { ...NONE, type: 'media', files: [file('file:///c/clip.mp4', 'video/mp4')] },
      { kind: 'refused', word: 'video' },
    ],
    [
      'text holding an address: the address',
      {
        ...NONE,
        type: 'weburl',
        text: 'Look: https://img.example/cat.jpg?s=1&t=2 wow',
        webUrl: 'https://img.example/cat.jpg?s=1&t=2',
      },
      { kind: 'link', address: 'https://img.example/cat.jpg?s=1&t=2' },
    ],
    [
      'only an address (iOS web URL)',
      { ...NONE, type: 'weburl', webUrl: 'http://img.example/a.png' },
      { kind: 'link', address: 'http://img.example/a.png' },
    ],
    [
      'text ending a sentence with an address: the address, not the full stop',
      { ...NONE, type: 'text', text: 'Look at this: https://img.example/cat.jpg.' },
      { kind: 'link', address: 'https://img.example/cat.jpg' },
    ],
    [
      'text with an address in brackets',
      { ...NONE, type: 'text', text: '(see https://img.example/cat.jpg)' },
      { kind: 'link', address: 'https://img.example/cat.jpg' },
    ],
    [
      'a comma-separated list: the first address',
      { ...NONE, type: 'text', text: 'https://img.example/a.jpg,https://img.example/b.jpg' },
      { kind: 'link', address: 'https://img.example/a.jpg' },
    ],
    [
      'a web URL beside text holding another address: the web URL',
      {
        ...NONE,
        type: 'weburl',
        text: 'Found on https://blog.example/post about https://img.example/other.jpg',
        webUrl: 'https://img.example/cat.jpg',
      },
      { kind: 'link', address: 'https://img.example/cat.jpg' },
    ],
    [
      'a web URL of another scheme: the address in the text',
      {
        ...NONE,
        type: 'weburl',
        text: 'See https://img.example/cat.jpg',
        webUrl: 'ftp://files.example/cat.jpg',
      },
      { kind: 'link', address: 'https://img.example/cat.jpg' },
    ],
    [
      'text with no address',
      { ...NONE, type: 'text', text: 'just some words' },
      { kind: 'refused', word: 'no-address' },
    ],
    [
      'text with an address of another scheme',
      { ...NONE, type: 'text', text: 'ftp://files.example/cat.jpg' },
      { kind: 'refused', word: 'no-address' },
    ],
    ['nothing', NONE, null],
  ])('%s', (_case, share, intake) => {
    expect(intakeOfShare(share)).toEqual(intake);
  });
});
