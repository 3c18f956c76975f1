/** @jest-environment node */
// Items brought in one after another, each while the one before is still being checked: the newest
// is the one that opens, whatever order the checks end in.
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { allowForImageWork } from '../../test/allowForImageWork';
import { webViews } from '../../test/doubles/reactNativeWebview';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { localServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { renderWithApp } from '../../test/renderWithApp';
import { pendingIntake } from '../intake/pendingIntake';
import { dispatchBack } from '../kit/back/backHandlers';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { SearchPage } from './SearchPage';

allowForImageWork();
withNodeFetch();

/** How long the slow address takes to answer. */
const SLOW_MS = 600;
/** Requests whose asker gave up before the answer. */
let abandoned: string[] = [];
let image: Buffer;

beforeAll(() => {
  image = readFileSync(pathOf(makeTestJpeg('linked.jpg', 300, 200)));
});
const server = localServerForTests((request, response) => {
  const answer = () => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(image);
  response.on('close', () => {
    if (!response.writableEnded) abandoned.push(request.url ?? '');
  });
  if (request.url === '/slow.jpg') setTimeout(answer, SLOW_MS);
  else if (request.url === '/quick.jpg') answer();
  else response.writeHead(404).end();
});

const shown = (text: string) => screen.queryByText(text) !== null;
const cropScreenOpen = () => shown('Image Cropper');
const engineChoiceOpen = () => shown('Make a Choice');
const linkDialogOpen = () => screen.queryByLabelText('Address of the image') !== null;
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The Link dialog's address checked: "Checking…" until it answers. */
async function checkInLinkDialog(address: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Pick an image'));
  fireEvent.press(screen.getByText('Link'));
  fireEvent.changeText(screen.getByLabelText('Address of the image'), address);
  fireEvent.press(screen.getByText('Search'));
  await screen.findByText('Checking…');
}

const share = async (intake: Parameters<typeof pendingIntake.post>[0]) => {
  await act(async () => pendingIntake.post(intake));
};

describe('a newer intake supersedes an older one still being checked', () => {
  it.each<[string, () => Promise<void>, () => Promise<void>, 'crop' | 'quick link']>([
    [
      'a link checked in the dialog, then a shared image',
      () => checkInLinkDialog(`${server.origin()}/slow.jpg`),
      () => share({ kind: 'image', uri: makeTestJpeg('shared.jpg', 200, 100) }),
      'crop',
    ],
    [
      'a shared link, then a shared image',
      () => share({ kind: 'link', address: `${server.origin()}/slow.jpg` }),
      () => share({ kind: 'image', uri: makeTestJpeg('shared.jpg', 200, 100) }),
      'crop',
    ],
    [
      'a link checked in the dialog, then a shared link',
      () => checkInLinkDialog(`${server.origin()}/slow.jpg`),
      () => share({ kind: 'link', address: `${server.origin()}/quick.jpg` }),
      'quick link',
    ],
    [
      'a shared link, then another',
      () => share({ kind: 'link', address: `${server.origin()}/slow.jpg` }),
      () => share({ kind: 'link', address: `${server.origin()}/quick.jpg` }),
      'quick link',
    ],
  ])('%s: the older answer opens nothing', async (_case, older, newer, landing) => {
    renderWithApp(<SearchPage />);
    await older();
    await newer();
    if (landing === 'crop') await waitFor(() => expect(cropScreenOpen()).toBe(true));
    else await waitFor(() => expect(engineChoiceOpen()).toBe(true));
    // The older check answers now.
    await sleep(SLOW_MS + 200);
    expect(linkDialogOpen()).toBe(false);
    if (landing === 'crop') {
      expect(cropScreenOpen()).toBe(true);
      // Not even under the crop screen.
      expect(screen.queryByText('Make a Choice', { includeHiddenElements: true })).toBeNull();
    } else {
      expect(screen.getAllByText('Make a Choice')).toHaveLength(1);
      fireEvent.press(screen.getByText('Search with Tineye'));
      await screen.findByText('TinEye Result');
      // The result page's transition settles within the test.
      await sleep(100);
      expect(webViews.current().props.source).toEqual({
        uri: `https://tineye.com/search?url=${encodeURIComponent(`${server.origin()}/quick.jpg`)}`,
      });
    }
  });
});

describe('the Link dialog while it checks', () => {
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['back', () => act(() => void dispatchBack())],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true })),
    ],
  ])(
    'lies under no veil, and %s abandons the check: nothing opens after it',
    async (_, dismiss) => {
      abandoned = [];
      renderWithApp(<SearchPage />);
      await checkInLinkDialog(`${server.origin()}/slow.jpg`);
      expect(loadingOverlay.isShowing()).toBe(false);
      dismiss();
      expect(linkDialogOpen()).toBe(false);
      // The request is given up, not left to run.
      await waitFor(() => expect(abandoned).toEqual(['/slow.jpg']));
      await sleep(SLOW_MS + 200);
      expect(engineChoiceOpen()).toBe(false);
      expect(linkDialogOpen()).toBe(false);
      expect(loadingOverlay.isShowing()).toBe(false);
    },
  );

  it('tells nothing of an abandoned check, and a new one answers for itself', async () => {
    renderWithApp(<SearchPage />);
    await checkInLinkDialog(`${server.origin()}/slow.jpg`);
    fireEvent.press(screen.getByText('Cancel'));
    await checkInLinkDialog(`${server.origin()}/missing.jpg`);
    await screen.findByText('That address could not be loaded (HTTP 404).');
    await sleep(SLOW_MS + 200);
    expect(engineChoiceOpen()).toBe(false);
    expect(shown('That address could not be loaded (HTTP 404).')).toBe(true);
    expect(shown('Search')).toBe(true);
  });
});

describe('the Link field', () => {
  it.each([
    ['a line of words after the address', (address: string) => `${address}\nLook at this cat`],
    ['words around it', (address: string) => `The cat: ${address} (found today)`],
  ])('with %s searches the address alone', async (_case, textOf) => {
    renderWithApp(<SearchPage />);
    const address = `${server.origin()}/quick.jpg`;
    await checkInLinkDialog(textOf(address));
    await waitFor(() => expect(engineChoiceOpen()).toBe(true));
    fireEvent.press(screen.getByText('Search with Tineye'));
    await screen.findByText('TinEye Result');
    await sleep(100);
    expect(webViews.current().props.source).toEqual({
      uri: `https://tineye.com/search?url=${encodeURIComponent(address)}`,
    });
  });
});
