/** @jest-environment node */
// A share in the form Android's side of expo-share-intent sends it, read by the library's own
// parsing: the intent's stream with its file path (no scheme) beside its content address, and a
// browser's text with the page's title.
import { readFileSync } from 'node:fs';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { allowForImageWork } from '../../test/allowForImageWork';
import { shareSheet } from '../../test/doubles/expoShareIntent';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { imageServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { googleAdService } from '../kit/ads/googleAdService';
import { MyApp } from './MyApp';

allowForImageWork();
withNodeFetch();

const server = imageServerForTests({
  '/cat.jpg': () => readFileSync(pathOf(makeTestJpeg('linked.jpg', 300, 200))),
});

async function startApp() {
  render(<MyApp ads={googleAdService} />);
  await screen.findByRole(
    'tab',
    { name: 'Search', selected: true, includeHiddenElements: true },
    { timeout: 10_000 },
  );
}

describe("a share in Android's form", () => {
  it('an image from the gallery: its file opens in the crop screen', async () => {
    const path = pathOf(makeTestJpeg('IMG_20240305_094107.jpg', 600, 400));
    shareSheet.shareAsAndroid({
      type: 'file',
      files: [
        {
          contentUri: 'content://media/external/images/media/1042',
          filePath: path,
          fileName: 'IMG_20240305_094107.jpg',
          fileSize: '48213',
          mimeType: 'image/jpeg',
          width: 600,
          height: 400,
          duration: null,
        },
      ],
    });
    await startApp();
    await waitFor(() => expect(screen.queryByText('Image Cropper')).not.toBeNull());
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('Image Cropper')).toBeNull());
    expect(shareSheet.resets).toBe(1);
  });

  it('a browser\'s page title and link: "Make a Choice" for the link', async () => {
    shareSheet.shareAsAndroid({
      type: 'text',
      text: `A cat on a mat\n${server.origin()}/cat.jpg`,
      meta: { title: 'A cat on a mat' },
    });
    await startApp();
    await waitFor(() => expect(screen.queryByText('Make a Choice')).not.toBeNull());
    expect(screen.queryByText('Image Cropper')).toBeNull();
    expect(shareSheet.resets).toBe(1);
  });
});
