import { Platform } from 'react-native';

import { clipboard } from '../../test/doubles/expoClipboard';
import { clipboardAddress } from './clipboardAddress';

// Tests run as iOS, where reading the clipboard raises the system's paste prompt.
describe('the address offered from the clipboard', () => {
  it.each([
    ['an image address', 'https://img.example/cat.jpg', 'https://img.example/cat.jpg', 1],
    [
      'an address with blanks around it',
      ' http://img.example/a.png\n',
      'http://img.example/a.png',
      1,
    ],
    ['plain text: not read, so no prompt', 'a shopping list', null, 0],
    ['nothing', '', null, 0],
    ['a URL of another scheme: read, then refused', 'ftp://files.example/cat.jpg', null, 1],
  ])('%s', async (_case, text, offered, reads) => {
    clipboard.text = text;
    await expect(clipboardAddress()).resolves.toBe(offered);
    expect(clipboard.reads).toBe(reads);
  });
});

// Android reads the clipboard's text whatever it holds: its one address is offered, alone.
describe('the address offered from text on the clipboard', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it.each([
    ['an address', 'https://img.example/cat.jpg', 'https://img.example/cat.jpg'],
    [
      'a shared page: its address, without the line after it',
      'https://result.example/r?id=1\nLook what Vistrel found',
      'https://result.example/r?id=1',
    ],
    [
      'an address in a sentence',
      'Look at https://img.example/cat.jpg!',
      'https://img.example/cat.jpg',
    ],
    ['two addresses', 'https://a.example/a.jpg https://b.example/b.jpg', null],
    ['plain text', 'a shopping list', null],
  ])('%s', async (_case, text, offered) => {
    clipboard.text = text;
    await expect(clipboardAddress()).resolves.toBe(offered);
  });
});
