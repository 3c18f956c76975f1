/** @jest-environment node */
// Shares reach the app through the expo-share-intent double, from a cold start (shared before the
// app starts) and a warm one (while it runs, with a dialog or a result page open).
import { readFileSync, writeFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { allowForImageWork } from '../../test/allowForImageWork';
import { shareSheet } from '../../test/doubles/expoShareIntent';
import { webViews } from '../../test/doubles/reactNativeWebview';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { imageServerForTests } from '../../test/localServer';
import { withNodeFetch } from '../../test/nodeFetch';
import { googleAdService } from '../kit/ads/googleAdService';
import { dispatchBack } from '../kit/back/backHandlers';
import { MyApp } from './MyApp';

allowForImageWork();
withNodeFetch();

const photo = () => makeTestJpeg('shared.jpg', 600, 400);

const server = imageServerForTests({
  '/cat.jpg': () => readFileSync(pathOf(makeTestJpeg('linked.jpg', 300, 200))),
});

const shown = (text: string) => screen.queryByText(text) !== null;
const cropScreenOpen = () => shown('Image Cropper');
const engineChoiceOpen = () => shown('Make a Choice');
const sourceDialogOpen = () => screen.queryByLabelText('Select image from ') !== null;

async function startApp() {
  render(<MyApp ads={googleAdService} />);
  // A share taken at once may already have put the crop screen over the home screen.
  await screen.findByRole(
    'tab',
    { name: 'Search', selected: true, includeHiddenElements: true },
    { timeout: 10_000 },
  );
}

type Landing = 'crop' | 'choice' | { message: string };

const SHARES: [string, () => void, Landing][] = [
  [
    'an image: the crop screen',
    () => shareSheet.shareFiles([{ path: photo(), mimeType: 'image/jpeg' }]),
    'crop',
  ],
  [
    'several images: the crop screen for the first, with a word',
    () =>
      shareSheet.shareFiles([
        { path: photo(), mimeType: 'image/jpeg' },
        { path: makeTestJpeg('second.jpg', 50, 50), mimeType: 'image/jpeg' },
      ]),
    'crop',
  ],
  [
    'text with an address: "Make a Choice" at once',
    () => shareSheet.shareText(`Look at this ${server.origin()}/cat.jpg`),
    'choice',
  ],
  [
    'text with no address',
    () => shareSheet.shareText('nothing to search here'),
    { message: 'The text holds no web address.' },
  ],
  [
    'a video',
    () => shareSheet.shareFiles([{ path: photo(), mimeType: 'video/mp4' }]),
    { message: 'Vistrel searches images, not videos.' },
  ],
  [
    'a file said to be an image that is none',
    () => {
      const uri = makeTestJpeg('fake.jpg', 2, 2);
      writeFileSync(pathOf(uri), 'not a picture');
      shareSheet.shareFiles([{ path: uri, mimeType: 'image/jpeg' }]);
    },
    { message: 'That file is not an image Vistrel can read.' },
  ],
  [
    'an address that is no image',
    () => shareSheet.shareText(`${server.origin()}/missing.jpg`),
    { message: 'That address could not be loaded (HTTP 404).' },
  ],
];

async function expectLanding(landing: Landing, name: string) {
  if (landing === 'crop') {
    // The word comes as the crop screen opens, and its toast lasts two seconds: looked for first.
    if (name.startsWith('several')) {
      await screen.findByText('Vistrel searches one image at a time: it took the first.');
    }
    await waitFor(() => expect(cropScreenOpen()).toBe(true));
    // Under the crop screen lies the Search page.
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
  } else if (landing === 'choice') {
    await waitFor(() => expect(engineChoiceOpen()).toBe(true));
  } else {
    await screen.findByText(landing.message);
    expect(cropScreenOpen()).toBe(false);
    expect(engineChoiceOpen()).toBe(false);
  }
  expect(sourceDialogOpen()).toBe(false);
  // Also behind "Make a Choice", where the screen reader does not reach.
  expect(screen.getByLabelText('Search', { includeHiddenElements: true })).toBeSelected();
  expect(shareSheet.resets).toBe(1);
}

describe('a share on a cold start', () => {
  it.each(SHARES)('%s', async (name, share, landing) => {
    share();
    await startApp();
    await expectLanding(landing, name);
  });
});

describe('a share while the app runs, with the source dialog open', () => {
  it.each(SHARES)('%s', async (name, share, landing) => {
    await startApp();
    fireEvent.press(screen.getByLabelText('Pick an image'));
    expect(sourceDialogOpen()).toBe(true);
    act(() => share());
    await expectLanding(landing, name);
  });
});

describe('a share while the app runs elsewhere', () => {
  it('leaves the History page and the exit dialog for the Search page', async () => {
    await startApp();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await screen.findByRole('tab', { name: 'History', selected: true });
    act(() => void dispatchBack());
    await screen.findByText('Are you sure?');
    act(() => shareSheet.shareFiles([{ path: photo(), mimeType: 'image/png' }]));
    await expectLanding('crop', 'an image');
    expect(shown('Are you sure?')).toBe(false);
  });
});

/**
 * A link search's rows tapped together in "Make a Choice": the first one's result page opens, and
 * follows links.
 */
async function openResultPages(engines: string[], linksEach: number) {
  act(() => shareSheet.shareText(`${server.origin()}/cat.jpg`));
  await waitFor(() => expect(engineChoiceOpen()).toBe(true));
  const before = webViews.all().length;
  act(() =>
    engines.forEach((engine) => fireEvent.press(screen.getByText(`Search with ${engine}`))),
  );
  await waitFor(() => expect(webViews.all().length - before).toBe(1));
  const views = webViews.all().slice(before);
  views.forEach((view, i) =>
    act(() => {
      for (let link = 1; link <= linksEach; link += 1) {
        view.followLink(`https://results.example/${i}/page-${link}`);
      }
      view.finishLoad();
    }),
  );
  return views;
}

describe('a share closes every page over the home screen at once', () => {
  it.each<[string, string[], number]>([
    ['a result page that followed no link', ['Tineye'], 0],
    ['a result page whose web view followed two links', ['Tineye'], 2],
    [
      'the one result page of two rows tapped together, having followed a link',
      ['Tineye', 'Bing'],
      1,
    ],
  ])('%s', async (_, engines, linksEach) => {
    await startApp();
    const views = await openResultPages(engines, linksEach);
    expect(webViews.all().map((view) => view.url)).not.toContainEqual(
      expect.stringContaining('bing.com'),
    );
    act(() => shareSheet.shareFiles([{ path: photo(), mimeType: 'image/jpeg' }]));
    await waitFor(() => expect(cropScreenOpen()).toBe(true));
    // Closed outright: no web view stepped back on the way, and none is left under the crop screen.
    expect(views.map((view) => [view.goBackCalls, view.unmounted])).toEqual(
      views.map(() => [0, true]),
    );
    expect(shown('TinEye Result') || shown('Bing Result')).toBe(false);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
    expect(engineChoiceOpen()).toBe(false);
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
  });

  it('an earlier crop screen, leaving one crop screen for the new image', async () => {
    await startApp();
    act(() => shareSheet.shareFiles([{ path: photo(), mimeType: 'image/jpeg' }]));
    await waitFor(() => expect(cropScreenOpen()).toBe(true));
    act(() => shareSheet.shareFiles([{ path: photo(), mimeType: 'image/jpeg' }]));
    await waitFor(() => expect(shareSheet.resets).toBe(2));
    await waitFor(() => expect(screen.getAllByText('Image Cropper')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeTruthy();
  });
});
