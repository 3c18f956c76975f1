/** @jest-environment node */
// The files a search makes on the phone (a linked image's download, a scaled or a cropped copy)
// are there while its session lasts, for the dialog's thumbnail and every try, and gone once it
// ends; the user's own files stay.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { allowForImageWork } from '../../test/allowForImageWork';
import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { imagePicker } from '../../test/doubles/expoImagePicker';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { imageServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { renderWithApp } from '../../test/renderWithApp';
import { pendingIntake } from '../intake/pendingIntake';
import { dispatchBack } from '../kit/back/backHandlers';
import { SearchPage } from './SearchPage';

// A cropped image's upload answers at once with an address to search by.
jest.mock('../upload/uploadImage', () => jest.requireActual('../../test/instantUpload'));

allowForImageWork();
withNodeFetch();

const server = imageServerForTests({
  '/small.jpg': () => readFileSync(pathOf(makeTestJpeg('small-source.jpg', 300, 200))),
  // Taller than a gallery pick may be: scaled on its way in.
  '/tall.jpg': () => readFileSync(pathOf(makeTestJpeg('tall-source.jpg', 120, 1400))),
  '/page.txt': () => Buffer.from('not a picture\n'),
});

/** Every file in the sandbox's caches, where downloads and image copies are written. */
function cacheFiles(folder = join(sandboxPath(), 'caches')): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? cacheFiles(join(folder, entry.name))
      : [join(folder, entry.name).slice(sandboxPath().length)],
  );
}
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function linkDialogSearch(path: string) {
  fireEvent.press(screen.getByLabelText('Pick an image'));
  fireEvent.press(screen.getByText('Link'));
  fireEvent.changeText(screen.getByLabelText('Address of the image'), `${server.origin()}${path}`);
  fireEvent.press(screen.getByText('Search'));
}

async function cropWhenAsked() {
  await screen.findByTestId('resize-top-left', { includeHiddenElements: true });
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/** The image "Make a Choice" shows, small above its rows. */
const thumbnail = () =>
  screen.getByLabelText('The image to search').findByType(Image).props.source.uri as string;

describe("a session's files", () => {
  // The user's own: picked from the gallery or shared from another app.
  let picked: string;
  let shared: string;
  beforeEach(() => {
    picked = makeTestJpeg('picked.jpg', 120, 1400);
    shared = makeTestJpeg('shared.jpg', 300, 200);
  });

  it.each<[string, string, () => Promise<void>, () => Promise<void>]>([
    [
      'a linked image as it came',
      'Close',
      () => linkDialogSearch('/small.jpg'),
      async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    ],
    [
      'a linked image, scaled',
      'back',
      () => linkDialogSearch('/tall.jpg'),
      async () => act(() => void dispatchBack()),
    ],
    [
      'a picked photo, scaled and cropped',
      'another image shared',
      async () => {
        fireEvent.press(screen.getByLabelText('Pick an image'));
        fireEvent.press(screen.getByText('Gallery'));
        await sleep(0);
        act(() => imagePicker.last().pick(picked));
        await cropWhenAsked();
      },
      async () => {
        await act(async () => pendingIntake.post({ kind: 'image', uri: shared }));
        await screen.findByText('Image Cropper');
      },
    ],
    [
      'a shared image, cropped',
      'leaving the page',
      async () => {
        await act(async () => pendingIntake.post({ kind: 'image', uri: shared }));
        await cropWhenAsked();
      },
      async () => screen.unmount(),
    ],
  ])('%s: kept while its session lasts, gone once %s ends it', async (_case, _end, bring, end) => {
    renderWithApp(<SearchPage />);
    const before = cacheFiles();
    await bring();
    await screen.findByText('Make a Choice');
    fireEvent.press(screen.getByText('Search with Yandex'));
    await screen.findByText('Yandex Result');
    await sleep(20);
    act(() => void dispatchBack());
    await waitFor(() => expect(screen.queryByText('Yandex Result')).toBeNull());

    // Back at the dialog: its thumbnail and any next try read them.
    const made = cacheFiles().filter((file) => !before.includes(file));
    expect(made.length).toBeGreaterThan(0);
    expect(existsSync(pathOf(thumbnail()))).toBe(true);

    await end();
    await waitFor(() => expect(cacheFiles().filter((file) => made.includes(file))).toEqual([]));
    expect([picked, shared].map((uri) => existsSync(pathOf(uri)))).toEqual([true, true]);
  });

  it('an address that is no image keeps no download', async () => {
    renderWithApp(<SearchPage />);
    const before = cacheFiles();
    await linkDialogSearch('/page.txt');
    await screen.findByText('That address is not an image.');
    expect(cacheFiles()).toEqual(before);
  });
});
