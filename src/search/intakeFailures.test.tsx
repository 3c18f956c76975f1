/** @jest-environment node */
// Every way an image comes in meets a device that cannot take it: a full storage, an image library
// that cannot save its copy. Each says so where the user is looking and leaves its dialog usable.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { allowForImageWork } from '../../test/allowForImageWork';
import { deviceStorage, sandboxPath } from '../../test/doubles/expoFileSystem';
import { imagePicker } from '../../test/doubles/expoImagePicker';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { imageServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { renderWithApp } from '../../test/renderWithApp';
import { pendingIntake } from '../intake/pendingIntake';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { SearchPage } from './SearchPage';

allowForImageWork();
withNodeFetch();

const server = imageServerForTests({
  '/small.jpg': () => readFileSync(pathOf(makeTestJpeg('small.jpg', 300, 200))),
  // Taller than a gallery pick: the image library saves a scaled copy.
  '/tall.jpg': () => readFileSync(pathOf(makeTestJpeg('tall.jpg', 200, 1400))),
});

const FULL = "The image could not be opened: the phone's storage is full.";
const FAILED = 'The image could not be opened.';

// The image library writes its copies into a folder of the caches; a file in its place makes every
// save fail, for a reason other than space.
const libraryFolder = () => join(sandboxPath(), 'caches', 'ImageManipulator');
const failures = {
  'the storage is full': { cause: () => deviceStorage.fill(), told: FULL },
  'the image library cannot save': {
    cause: () => {
      rmSync(libraryFolder(), { recursive: true, force: true });
      writeFileSync(libraryFolder(), '');
    },
    told: FAILED,
  },
};
afterEach(() => rmSync(libraryFolder(), { recursive: true, force: true }));

const shown = (text: string) => screen.queryByText(text) !== null;
const linkField = () => screen.getByLabelText('Address of the image');

async function searchInLinkDialog(address: string) {
  fireEvent.press(screen.getByLabelText('Pick an image'));
  fireEvent.press(screen.getByText('Link'));
  fireEvent.changeText(linkField(), address);
  fireEvent.press(screen.getByText('Search'));
}

type Place = 'link dialog' | 'source dialog' | 'toast';

const PATHS: Record<string, { image: 'small' | 'tall'; bring: () => Promise<void>; place: Place }> =
  {
    'an address in the Link dialog': {
      image: 'small',
      bring: () => searchInLinkDialog(`${server.origin()}/small.jpg`),
      place: 'link dialog',
    },
    'a tall image at an address in the Link dialog': {
      image: 'tall',
      bring: () => searchInLinkDialog(`${server.origin()}/tall.jpg`),
      place: 'link dialog',
    },
    'a shared address': {
      image: 'small',
      bring: () =>
        act(async () =>
          pendingIntake.post({ kind: 'link', address: `${server.origin()}/small.jpg` }),
        ),
      place: 'toast',
    },
    'a shared image': {
      image: 'tall',
      bring: () =>
        act(async () =>
          pendingIntake.post({ kind: 'image', uri: makeTestJpeg('shared.jpg', 200, 1400) }),
        ),
      place: 'toast',
    },
    'a gallery pick': {
      image: 'tall',
      bring: async () => {
        fireEvent.press(screen.getByLabelText('Pick an image'));
        fireEvent.press(screen.getByText('Gallery'));
        await waitFor(() => expect(imagePicker.requests).toHaveLength(1));
        act(() => imagePicker.last().pick(makeTestJpeg('picked.jpg', 200, 1400)));
      },
      place: 'source dialog',
    },
  };

// A small image needs no copy of the library's, so only a full storage stops it (its download).
const CASES = Object.entries(PATHS).flatMap(([path, { image, bring, place }]) =>
  Object.entries(failures)
    .filter(([failure]) => image === 'tall' || failure === 'the storage is full')
    .map(([failure, { cause, told }]) => ({ path, failure, cause, told, bring, place })),
);

describe('an image that cannot be taken in', () => {
  it.each(CASES)('$path when $failure: told, and nothing is stuck', async (row) => {
    renderWithApp(<SearchPage />);
    row.cause();
    await row.bring();
    await screen.findByText(row.told);
    expect(shown('Image Cropper')).toBe(false);
    expect(shown('Make a Choice')).toBe(false);
    await waitFor(() => expect(loadingOverlay.isShowing()).toBe(false));
    if (row.place === 'link dialog') {
      // Told under the field, whose button is usable again.
      expect(linkField()).toBeTruthy();
      expect(shown('Checking…')).toBe(false);
      expect(shown('Search')).toBe(true);
    } else if (row.place === 'source dialog') {
      expect(screen.getByLabelText('Select image from ')).toBeTruthy();
    }
  });

  it('leaves the Link dialog ready for another try once there is room again', async () => {
    renderWithApp(<SearchPage />);
    deviceStorage.fill();
    await searchInLinkDialog(`${server.origin()}/small.jpg`);
    await screen.findByText(FULL);
    deviceStorage.reset();
    fireEvent.press(screen.getByText('Search'));
    await screen.findByText('Make a Choice');
  });
});
