/*
 * Drives the address dialog through the rendered search page, so the source dialog before it and
 * the engine choice after it are covered too. A test first sets the clipboard text or setting it
 * depends on, then opens the dialog with the shared helper and works on the field. Refusals are
 * judged by the message, the field still being there and no engine choice showing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clipboard } from '../../test/doubles/expoClipboard';
import { renderWithApp } from '../../test/renderWithApp';
import { settings } from '../config/settings';
import { SearchPage } from './SearchPage';

/**
 * A function, so each call looks at the current screen; it throws when the field is absent.
 */
const field = () => screen.getByLabelText('Address of the image');

/**
 * Clipboard text must be set before this call, because the dialog reads it on becoming visible.
 */
function openLinkDialog() {
  renderWithApp(<SearchPage />);
  fireEvent.press(screen.getByLabelText('Pick an image'));
  fireEvent.press(screen.getByText('Link'));
}

describe('the "Link" row', () => {
  it('opens the address dialog in place of the source dialog, offering the copied address', async () => {
    clipboard.text = 'https://img.example/cat.jpg';
    openLinkDialog();
    expect(screen.queryByLabelText('Select image from ')).toBeNull();
    // The clipboard answers through a promise, so the field fills only after the dialog is shown.
    await waitFor(() => expect(field().props.value).toBe('https://img.example/cat.jpg'));
  });

  it('offers nothing when the clipboard holds no address, and on iOS reads nothing', async () => {
    clipboard.text = 'a shopping list';
    openLinkDialog();
    await waitFor(() => expect(field().props.value).toBe(''));
    // iOS asks the user before the text is read; Android reads it without asking.
    expect(clipboard.reads).toBe(Platform.OS === 'ios' ? 0 : 1);
  });

  // The overlong address has 2058 characters: 18 up to the slash, then 2040 letters.
  it.each([
    ['', "Enter an image's address."],
    ['file:///sdcard/cat.jpg', 'That is not a web address (http or https).'],
    [
      'https://a.example/a.jpg\nhttps://b.example/b.jpg',
      'That is not a web address (http or https).',
    ],
    [`https://h.example/${'a'.repeat(2040)}`, 'That address is too long.'],
    [
      'https://me:pw@img.example/cat.jpg',
      'Addresses with a user name or password are not searched.',
    ],
  ])('refuses %j with its word, and stays for another try', async (address, message) => {
    openLinkDialog();
    fireEvent.changeText(field(), address);
    fireEvent.press(screen.getByText('Search'));
    // The refusal arrives asynchronously; waiting for it first makes the absence of the engine
    // choice below meaningful.
    await screen.findByText(message);
    expect(field()).toBeTruthy();
    expect(screen.queryByText('Make a Choice')).toBeNull();
  });

  it('refuses an address on a private network in a build for users', async () => {
    jest.replaceProperty(settings, 'linksAllowPrivate', false);
    openLinkDialog();
    fireEvent.changeText(field(), 'http://192.168.1.1/snapshot.jpg');
    fireEvent.press(screen.getByText('Search'));
    await screen.findByText(
      'That address is on a private network, which search engines cannot reach.',
    );
    expect(field()).toBeTruthy();
    expect(screen.queryByText('Make a Choice')).toBeNull();
  });

  it('closes on "Cancel"', () => {
    openLinkDialog();
    fireEvent.press(screen.getByText('Cancel'));
    // Queried directly, since field() would throw instead of returning null.
    expect(screen.queryByLabelText('Address of the image')).toBeNull();
  });
});
