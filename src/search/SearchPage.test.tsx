/*
 * Renders the search page and drives it as a user would: image button, source dialog, picker, crop
 * screen, engine choice, result page, and back. The picker, image manipulator, web views and ad
 * network are doubles whose state the tests read and steer. Uploads and deletions pass through
 * mockUpload and mockDelete, which the hooks of a block point at a local image host or at a fixed
 * answer. Database records and a block's host outlive a single test, so blocks that count records
 * empty the history first, and counts on the host are taken relative to an earlier one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Storage from 'expo-sqlite/kv-store';
import { Linking, Platform, Share } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  BANNER_LOG_LINES,
  expectInterstitialReloadedAfterEachClose,
  logLinesOfAdEvents,
} from '../../test/adRules';
import { allowForImageWork } from '../../test/allowForImageWork';
import { sandboxPath } from '../../test/doubles/expoFileSystem';
import { imageManipulator } from '../../test/doubles/expoImageManipulator';
import { imagePicker } from '../../test/doubles/expoImagePicker';
import { kvStore } from '../../test/doubles/expoSqliteKvStore';
import { makeTestJpeg, pathOf } from '../../test/jpegImage';
import { adNetwork, renderWithApp } from '../../test/renderWithApp';
import { webViews } from '../../test/doubles/reactNativeWebview';
import { httpRequest } from '../../tools/httpRequest';
import { nodeUploadTransport } from '../../tools/nodeUploadTransport';
import { startImageHost, type ImageHost } from '../../tools/startImageHost';
import { pendingIntake } from '../intake/pendingIntake';
import { dispatchBack } from '../kit/back/backHandlers';
import * as crashReports from '../kit/crashReports/crashReports';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import { PREFERENCES_KEY, preferences } from '../preferences/preferencesStore';
import { MyHomePage } from '../shell/home/MyHomePage';
import { DBHelper } from '../store/DBHelper';
import { Photo } from '../store/Photo';
import { createUploadClient } from '../upload/createUploadClient';
import { deleteHostedCopyAt, type PostForm } from '../upload/deleteHostedCopy';
import { emptyUploadResponse, type UploadResponse } from '../upload/uploadResponse';
import { CameraRefusedNote } from './CameraRefusedNote';
import { SearchPage } from './SearchPage';

// The build's uploads go to a stand-in image host over real HTTP, in the tests that start one.
let mockUpload: (path: string) => Promise<UploadResponse> = () =>
  Promise.reject(new Error('No image host in this test'));
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". The arrow reads mockUpload when an upload is made, so a function
// assigned in a later beforeEach takes effect; passing mockUpload itself would fix the value too
// early.
jest.mock('../upload/uploadImage', () => ({ uploadImage: (path: string) => mockUpload(path) }));
// And its copies are deleted there.
let mockDelete: (deleteToken: string) => Promise<void> = () => Promise.resolve();
// Just deleteHostedCopy is replaced. The rest of the module stays real because the hosted copy
// tests call its deleteHostedCopyAt against the local host.
jest.mock('../upload/deleteHostedCopy', () => ({
  ...jest.requireActual('../upload/deleteHostedCopy'),
  deleteHostedCopy: (deleteToken: string) => mockDelete(deleteToken),
}));

allowForImageWork();

/**
 * Joins the strings below a node depth first, so a button wrapping a Text of "Gallery" gives
 * "Gallery", and one with no text inside gives an empty string.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

describe('Search page ads', () => {
  it('loads its interstitial at once and again after each close', () => {
    renderWithApp(<SearchPage />);
    expectInterstitialReloadedAfterEachClose();
  });

  it('logs the banner opened and closed events only', () => {
    renderWithApp(<SearchPage />);
    expect(logLinesOfAdEvents()).toEqual(BANNER_LOG_LINES);
  });

  // The load comes before the failure on purpose: a banner that has already been filled must still
  // lose its row when it fails later, while the rest of the page stays usable.
  it('keeps the banner row after a load and drops it for good after a failure', () => {
    renderWithApp(<SearchPage />);
    act(() => adNetwork.banner().fill());
    expect(screen.getByTestId('banner-row')).toBeTruthy();
    act(() => adNetwork.banner().fail());
    expect(screen.queryByTestId('banner-row')).toBeNull();
    expect(screen.getByLabelText('Pick an image')).toBeTruthy();
  });

  it('ignores ad events that arrive after the page was discarded', () => {
    const page = renderWithApp(<SearchPage />);
    // Taken before the unmount, so the test still holds the ad once the page is gone. Closing an
    // ad normally starts another load, so loadCalls staying at 1, the first load, shows that the
    // late close reached no handler.
    const ad = adNetwork.lastInterstitial();
    page.unmount();
    expect(ad.listenerCount).toBe(0);
    expect(() => act(() => ad.close())).not.toThrow();
    expect(ad.loadCalls).toBe(1);
  });
});

const SOURCE_TITLE = 'Select image from ';
/**
 * These checks use queryBy, which returns null for a missing element where getBy throws, so the
 * same helper can assert that a screen is open or that it is closed.
 */
const sourceDialogOpen = () => screen.queryByLabelText(SOURCE_TITLE) !== null;
const cropScreenOpen = () => screen.queryByText('Image Cropper') !== null;
const engineChoiceOpen = () => screen.queryByText('Make a Choice') !== null;
/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * has run by then, and act() applies the state it set. Work on real files, sockets or timers may
 * take longer and needs waitFor, findBy or a timed pause instead.
 */
const nextTurns = () => act(() => new Promise(setImmediate));

function openSourceDialog() {
  renderWithApp(<SearchPage />);
  fireEvent.press(screen.getByLabelText('Pick an image'));
}

describe('the image source dialog', () => {
  it('opens from the image button with "Gallery", "Camera" then "Link" and no buttons', () => {
    openSourceDialog();
    expect(screen.getByText(SOURCE_TITLE)).toBeTruthy();
    const rows = screen.getAllByRole('button').map((button) => textOf(button));
    // Buttons without text give an empty string and are dropped, so the comparison covers the
    // labelled rows and their order.
    expect(rows.filter((text) => text !== '')).toEqual(['Gallery', 'Camera', 'Link']);
  });

  it('closes on a tap outside and on back', () => {
    openSourceDialog();
    // Queries can pass over elements hidden from accessibility, so the scrim is asked for with
    // those included.
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(sourceDialogOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Pick an image'));
    act(() => void dispatchBack());
    expect(sourceDialogOpen()).toBe(false);
  });

  it.each([
    ['Gallery', 'gallery'],
    ['Camera', 'camera'],
  ])('"%s" opens the %s picker and stays open under it', async (row, source) => {
    openSourceDialog();
    fireEvent.press(screen.getByText(row));
    await nextTurns();
    expect(imagePicker.last().source).toBe(source);
    expect(sourceDialogOpen()).toBe(true);
  });

  it('opens one picker for a double tap on a row, and another once it has answered', async () => {
    openSourceDialog();
    fireEvent.press(screen.getByText('Gallery'));
    // No turn passes between the two presses, so the second lands while the first request is still
    // unanswered. The later press on "Camera" checks the other half of the rule: a cancelled
    // picker must free the dialog to open another, or the row would stay dead.
    fireEvent.press(screen.getByText('Gallery'));
    await nextTurns();
    expect(imagePicker.requests).toHaveLength(1);
    act(() => imagePicker.last().cancel());
    await nextTurns();
    fireEvent.press(screen.getByText('Camera'));
    await nextTurns();
    expect(imagePicker.requests.map((request) => request.source)).toEqual(['gallery', 'camera']);
  });

  it.each([
    ['the user leaves the picker', () => imagePicker.last().cancel(), null],
    [
      'the picker fails',
      () => imagePicker.last().fail(new Error('no camera')),
      'The image could not be opened.',
    ],
  ])('stays open, with nothing else opened, when %s', async (_, answer, told) => {
    openSourceDialog();
    fireEvent.press(screen.getByText('Camera'));
    await nextTurns();
    act(answer);
    await nextTurns();
    expect(sourceDialogOpen()).toBe(true);
    expect(cropScreenOpen()).toBe(false);
    expect(engineChoiceOpen()).toBe(false);
    // A null in the table means the user simply left the picker. That case has to stay silent, so
    // the failure message is checked to be absent rather than skipped.
    if (told) await screen.findByText(told);
    else expect(screen.queryByText('The image could not be opened.')).toBeNull();
  });
});

describe('a refused camera permission', () => {
  const REFUSED = 'Vistrel may not use the camera. Allow it in the system settings.';
  // Undoes the replaced Platform.OS as well as the spies. Without it the "web" of one test would
  // carry over and hide the "Open Settings" row that later tests press.
  afterEach(() => jest.restoreAllMocks());

  async function tapCameraRefused() {
    // Has to be set before the row is pressed, as the permission is asked for on that tap. A
    // refusal ends there: no request reaches the picker, which is why the tests below can expect
    // an empty request list.
    imagePicker.cameraPermission = false;
    openSourceDialog();
    fireEvent.press(screen.getByText('Camera'));
    await nextTurns();
  }

  it.each(['ios', 'android'] as const)(
    'on %s is told in the dialog, with a row to the system settings',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      await tapCameraRefused();
      expect(imagePicker.requests).toHaveLength(0);
      expect(sourceDialogOpen()).toBe(true);
      const dialog = within(screen.getByLabelText(SOURCE_TITLE));
      expect(dialog.getByText(REFUSED)).toBeTruthy();
      fireEvent.press(dialog.getByText('Open Settings'));
      expect(openSettings).toHaveBeenCalled();
      expect(sourceDialogOpen()).toBe(true);
    },
  );

  it('offers no settings row in the preview, whose Linking has none to open', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<CameraRefusedNote />);
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText('Open Settings')).toBeNull();
  });

  it.each([
    [
      'the camera is tried again and allowed',
      async () => {
        imagePicker.cameraPermission = true;
        fireEvent.press(screen.getByText('Camera'));
        await nextTurns();
        expect(imagePicker.last().source).toBe('camera');
      },
    ],
    [
      'the dialog is closed and opened again',
      async () => {
        fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
        fireEvent.press(screen.getByLabelText('Pick an image'));
      },
    ],
  ])('is no longer said once %s', async (_, then) => {
    await tapCameraRefused();
    await then();
    // The dialog must be open here, otherwise the missing note would prove nothing: it would be
    // gone along with the dialog and not because the refusal was cleared.
    expect(sourceDialogOpen()).toBe(true);
    expect(screen.queryByText(REFUSED)).toBeNull();
    expect(screen.queryByText('Open Settings')).toBeNull();
  });

  it('says so when the settings cannot be opened', async () => {
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('No activity'));
    await tapCameraRefused();
    fireEvent.press(screen.getByText('Open Settings'));
    expect(await screen.findByText('The system settings could not be opened.')).toBeTruthy();
  });
});

/** From the open source dialog: "Gallery", a picked photo, and the crop screen drawn on it. */
async function pickFromGallery() {
  fireEvent.press(screen.getByText('Gallery'));
  await nextTurns();
  act(() => imagePicker.last().pick(makeTestJpeg('photo.jpg', 300, 200)));
  await screen.findByText('Image Cropper');
  await screen.findByTestId('resize-top-left', { includeHiddenElements: true });
  await screen.findByTestId('resize-top-left', { includeHiddenElements: true });
}

describe('from a picked image to the engine choice', () => {
  it('closes the source dialog and opens the crop screen on the picked image', async () => {
    openSourceDialog();
    await pickFromGallery();
    expect(sourceDialogOpen()).toBe(false);
    expect(engineChoiceOpen()).toBe(false);
  });

  it('opens "Make a Choice" for the cropped file once the crop is done', async () => {
    openSourceDialog();
    await pickFromGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('Make a Choice');
    expect(cropScreenOpen()).toBe(false);
    expect(sourceDialogOpen()).toBe(false);
    // One save stands for the one crop. The 300 by 200 photo gets no scaled copy on its way in,
    // which would have counted as a second save.
    expect(imageManipulator.saves).toHaveLength(1);
    expect(screen.getByText('Search with Google')).toBeTruthy();
  });

  it('says so, and opens nothing, when the crop fails', async () => {
    openSourceDialog();
    await pickFromGallery();
    // The picked image is gone before the crop reads it.
    rmSync(join(sandboxPath(), 'caches'), { recursive: true, force: true });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('The image could not be cropped.');
    expect(engineChoiceOpen()).toBe(false);
    // Puts back the folder removed above, since later tests write their images and copies under
    // it.
    mkdirSync(join(sandboxPath(), 'caches'));
  });

  it('opens nothing when the crop screen is left without a file', async () => {
    openSourceDialog();
    await pickFromGallery();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
    // The crop screen is already closed at this point. The extra turn gives a dialog wrongly
    // opened by that closing the time to appear before its absence is checked.
    await nextTurns();
    expect(engineChoiceOpen()).toBe(false);
    expect(sourceDialogOpen()).toBe(false);
  });
});

describe('back on the crop screen', () => {
  it('closes the crop screen only, never reaching the home screen', async () => {
    // Back reaching the home screen would show in one of two ways, the "onwillpop" log line or the
    // "Are you sure?" question, so the log is captured before anything is rendered and both are
    // checked.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithApp(<MyHomePage title="Vistrel - Reverse Image Search" />);
    fireEvent.press(screen.getByLabelText('Pick an image'));
    await pickFromGallery();

    act(() => void dispatchBack());
    await waitFor(() => expect(cropScreenOpen()).toBe(false));
    expect(log).not.toHaveBeenCalledWith('onwillpop');
    expect(screen.queryByText('Are you sure?')).toBeNull();
    log.mockRestore();
  });
});

/** The image button, "Gallery", a photo picked, the crop done: "Make a Choice" for it. */
async function pickAndCrop(name: string, width: number, height: number): Promise<string> {
  fireEvent.press(screen.getByLabelText('Pick an image'));
  fireEvent.press(screen.getByText('Gallery'));
  await nextTurns();
  act(() => imagePicker.last().pick(makeTestJpeg(name, width, height)));
  await screen.findByTestId('resize-top-left', { includeHiddenElements: true });
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await screen.findByText('Make a Choice');
  // The crop is the latest save, even when the picked photo was scaled first and saved then. Its
  // uri is the same string the upload later receives as its path, and that is how a test tells
  // which image an upload belongs to.
  return imageManipulator.saves.at(-1)!.uri;
}

/**
 * The host and the upload client are given the same account. The cloud name is also written out as
 * "demo" in the deletion paths further down, so a change here has to be made there too.
 */
const ACCOUNT = {
  apiKey: '123456789012345',
  apiSecret: 'abcdEFGH1234ijklMNOP5678qrs',
  cloudName: 'demo',
};

/** The upload client a build signing on the device makes, to the stand-in `host`. */
const deviceSignedClient = (host: ImageHost) =>
  createUploadClient(
    {
      apiKey: ACCOUNT.apiKey,
      cloudName: ACCOUNT.cloudName,
      apiBase: host.apiBase,
      signing: { kind: 'device', apiSecret: ACCOUNT.apiSecret },
    },
    nodeUploadTransport,
  );

describe('one image after another', () => {
  let host: ImageHost;
  /** Each upload's file and the hosted URL it answered, in the order they were answered. */
  let answered: { path: string; url: string }[];
  beforeAll(async () => {
    host = await startImageHost(ACCOUNT);
  });
  afterAll(() => host.close());
  beforeEach(async () => {
    answered = [];
    const client = deviceSignedClient(host);
    // The push sits in the reply's then, so a held upload is listed when its answer comes and not
    // when it starts. The reply is passed on unchanged, because the page needs it to open its
    // result.
    mockUpload = (path) =>
      client.upload(path).then((reply) => {
        answered.push({ path, url: reply.url });
        return reply;
      });
    // The history database outlives a test. Old records have to go first, or the exact list of
    // stored images expected at the end would include them.
    for (const photo of await new DBHelper().getPhotos()) await new DBHelper().delete(photo.id);
  });

  const resultTitles = () =>
    ['Yandex Result', 'Bing Result'].filter((title) => screen.queryByText(title) !== null);

  it("never shows the first image's late upload over the second: the second is uploaded, shown and stored", async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithApp(<SearchPage />);
    // A's upload is held by the host; the user searches, gives up and closes the dialog.
    host.failNext({ delayMs: 1500 });
    const fileA = await pickAndCrop('a.jpg', 300, 200);
    // Read now: the files of A's session go when it ends.
    const images = { A: readFileSync(pathOf(fileA)).toString('base64'), B: '' };
    // Yandex is tapped and the dialog closed with no wait between, so A's session ends while its
    // upload is still held for 1500 ms. The pending tap must be forgotten with it.
    fireEvent.press(screen.getByText('Search with Yandex'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(engineChoiceOpen()).toBe(false);

    const fileB = await pickAndCrop('b.jpg', 200, 300);
    images.B = readFileSync(pathOf(fileB)).toString('base64');
    fireEvent.press(screen.getByText('Search with Yandex'));
    await screen.findByText('Yandex Result');
    const hostedB = answered.find(({ path }) => path === fileB)!.url;
    expect(hostedB).toMatch(/\/edited-\d+_[0-9a-z]{10}\.jpg$/);
    // The web view follows once the page's title bar is drawn.
    await waitFor(() =>
      expect(webViews.current().url).toBe(
        `https://yandex.com/images/touch/search?rpt=imageview&url=${hostedB}`,
      ),
    );

    // A's answer comes: it opens nothing over B's dialog and B's result page.
    await waitFor(() => expect(answered.map(({ path }) => path)).toContain(fileA));
    // A's answer has just arrived. One more turn lets the page react to it, so a result page
    // wrongly opened for A would be there to be seen.
    await nextTurns();
    expect(resultTitles()).toEqual(['Yandex Result']);

    // Back to B's dialog: Bing searches B's upload too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => void dispatchBack());
    await waitFor(() => expect(resultTitles()).toEqual([]));
    fireEvent.press(screen.getByText('Search with Bing'));
    await screen.findByText('Bing Result');
    // Takes the last two parts of the hosted address: from
    // ".../upload/v12/edited-1_abcdefghij.jpg" come "v12" and "edited-1_abcdefghij.jpg". Bing's
    // address carries the hosted one percent-encoded, so a slash there reads %2F and the text
    // looked for is "%2Fv12%2Fedited-1_abcdefghij.jpg".
    const [, version, name] = /\/(v\d+)\/([^/]+)$/.exec(hostedB)!;
    await waitFor(() => expect(webViews.current().url).toContain(`%2F${version}%2F${name}`));

    // Two entries for three searches: Bing reused B's upload instead of sending the file again.
    // Both sides are sorted because A started first but was answered late.
    expect(answered.map(({ path }) => path).sort()).toEqual([fileA, fileB].sort());
    // Each image's first search stored that image.
    const which = (text: string | null) =>
      Object.entries(images).find(([, image]) => image === text)?.[0];
    // In act(): the result page's card is still drawing its way in.
    const stored = await act(() => new DBHelper().getPhotos());
    // A record holds its image as base64 text, which is compared with the files read earlier. A is
    // listed although its search was given up, and once; B is listed once although two engines
    // searched it.
    expect(stored.map((photo) => which(photo.photo_name))).toEqual(['A', 'B']);
  });
});

describe('one tap, one page', () => {
  let host: ImageHost;
  beforeAll(async () => {
    host = await startImageHost(ACCOUNT);
  });
  afterAll(() => host.close());
  beforeEach(() => {
    const client = deviceSignedClient(host);
    mockUpload = (path) => client.upload(path);
  });

  const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
  /** Every result page on the stack, those under the top one too. */
  const resultPages = () =>
    screen.queryAllByText(/ Result$/, { includeHiddenElements: true }).map(textOf);

  // The first tap decides the page, so "Search with Tineye" followed by Bing must give "TinEye
  // Result". In the last row both taps would lead to a page titled "Google Result", so there it is
  // the number of pages, not the title, that shows a second one.
  it.each([
    ['the same row twice', ['Search with Yandex', 'Search with Yandex'], 'Yandex Result'],
    ['a row, then another', ['Search with Tineye', 'Search with Bing'], 'TinEye Result'],
    ['"Search all" twice', ['Search all', 'Search all'], 'Google Result'],
    ['Google, then "Search all"', ['Search with Google', 'Search all'], 'Google Result'],
  ])(
    '%s during the upload: the overlay at the first tap, one page, and one back to the dialog',
    async (_case, rows, title) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      renderWithApp(<SearchPage />);
      // The host serves the whole block and its request list keeps growing, so the count is taken
      // before the image is picked. With 3 earlier requests, the test must end at 4.
      const uploads = host.requests.length;
      host.failNext({ delayMs: 300 });
      await pickAndCrop('twice.jpg', 300, 200);
      // Both rows are looked up before the first tap, so the second press goes to the row as it
      // stood then, whatever the overlay does to later queries.
      const [first, second] = rows.map((row) => screen.getByText(row));
      fireEvent.press(first);
      expect(overlayShown()).toBe(true);
      fireEvent.press(second);
      await screen.findByText(title, {}, { timeout: 5000 });
      // A second page would come a moment after the first. The pause gives it time to show, and
      // resultPages also counts pages lying under the top one.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(resultPages()).toEqual([title]);
      expect(host.requests.length).toBe(uploads + 1);

      act(() => void dispatchBack());
      await waitFor(() => expect(resultPages()).toEqual([]));
      expect(engineChoiceOpen()).toBe(true);
    },
  );
});

describe('an ended search session', () => {
  let host: ImageHost;
  beforeAll(async () => {
    host = await startImageHost(ACCOUNT);
  });
  afterAll(() => host.close());
  beforeEach(() => {
    const client = deviceSignedClient(host);
    mockUpload = (path) => client.upload(path);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a shared image arrives: its crop screen takes touches',
      async () => {
        await act(async () =>
          pendingIntake.post({ kind: 'image', uri: makeTestJpeg('shared.jpg', 200, 100) }),
        );
        await screen.findByText('Image Cropper');
      },
    ],
    ['back closes the dialog', async () => act(() => void dispatchBack())],
    ['"Close"', async () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ])(
    "takes its overlay down at once, while Google's upload still runs, when %s",
    async (_case, end) => {
      renderWithApp(<SearchPage />);
      // Long enough for the upload to be still running when the session ends. With a quick answer
      // the overlay would go down by itself and the test would pass for the wrong reason.
      host.failNext({ delayMs: 1500 });
      await pickAndCrop('held.jpg', 300, 200);
      fireEvent.press(screen.getByText('Search with Google'));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await end();
      expect(engineChoiceOpen()).toBe(false);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // The overlay is checked on screen and in its own store, both without waiting, since it has
      // to be down as soon as the session ends and not when the upload answers.
      expect(loadingOverlay.isShowing()).toBe(false);
    },
  );
});

describe("a session's hosted copy", () => {
  let host: ImageHost;
  /** The hosted URL of each upload, in the order answered. */
  let hosted: string[];
  let post: PostForm;
  beforeAll(async () => {
    host = await startImageHost(ACCOUNT);
  });
  afterAll(() => host.close());
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    hosted = [];
    post = nodeUploadTransport.post;
    const client = deviceSignedClient(host);
    mockUpload = (path) =>
      client.upload(path).then((reply) => {
        hosted.push(reply.url);
        return reply;
      });
    // The inner arrow looks up post at the moment of the deletion. A test can therefore search
    // with the working transport and swap in a failing one afterwards, before the session ends.
    mockDelete = (token) =>
      deleteHostedCopyAt({ apiBase: host.apiBase, cloudName: 'demo' }, token, (url, form) =>
        post(url, form),
      );
  });
  afterEach(() => {
    // The host of this block is about to close. Sessions that end in later blocks must not send
    // their deletions to it, so the function goes back to doing nothing.
    mockDelete = () => Promise.resolve();
  });

  // In act(): the page's screens go on drawing while the host answers.
  const served = (url: string) => act(async () => (await httpRequest(url)).status);
  // Holds the deletions of the whole block, those of earlier tests too. Tests take its length
  // first and look at what was added after that.
  const tokenDeletes = () =>
    host.adminRequests.filter((request) => request.path === '/v1_1/demo/delete_by_token');

  /** A picked, cropped image searched with Google, and back from its result page to the dialog. */
  async function searchedWithGoogle(): Promise<string> {
    renderWithApp(<SearchPage />);
    await pickAndCrop('a.jpg', 300, 200);
    fireEvent.press(screen.getByText('Search with Google'));
    await screen.findByText('Google Result');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => void dispatchBack());
    await waitFor(() => expect(screen.queryByText('Google Result')).toBeNull());
    // The copy must be reachable now, or the 404 expected after the session ends could not be
    // credited to the deletion.
    expect(await served(hosted[0])).toBe(200);
    return hosted[0];
  }

  it.each<[string, () => void]>([
    ['the dialog is closed', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['back closes the dialog', () => act(() => void dispatchBack())],
    ['the page is left', () => screen.unmount()],
  ])('is deleted when %s', async (_case, end) => {
    const url = await searchedWithGoogle();
    const deletes = tokenDeletes().length;
    end();
    await waitFor(async () => expect(await served(url)).toBe(404));
    // One delete, by the token, which the host honoured.
    await waitFor(() =>
      expect(
        tokenDeletes()
          .slice(deletes)
          .map((request) => request.status),
      ).toEqual([200]),
    );
  });

  it('is deleted at once when its upload lands after the dialog was closed', async () => {
    renderWithApp(<SearchPage />);
    // No engine is tapped in this test: the upload starts without one. It is held for 800 ms so
    // that "Close" comes first, and the copy then lands with no session left to use it.
    host.failNext({ delayMs: 800 });
    await pickAndCrop('late.jpg', 300, 200);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(hosted).toHaveLength(1), { timeout: 5000 });
    await waitFor(async () => expect(await served(hosted[0])).toBe(404));
  });

  it('is kept, for the sweep, when a result page of it was shared', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderWithApp(<SearchPage />);
    await pickAndCrop('shared.jpg', 300, 200);
    fireEvent.press(screen.getByText('Search with Tineye'));
    await screen.findByText('TinEye Result');
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => void dispatchBack());
    await waitFor(() => expect(screen.queryByText('TinEye Result')).toBeNull());
    const deletes = tokenDeletes().length;
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // A deletion that should not happen cannot be waited for. The test leaves 300 ms for one to
    // arrive, then checks that the count is unchanged and the copy still answers 200.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(tokenDeletes()).toHaveLength(deletes);
    expect(await served(hosted[0])).toBe(200);
  });

  // The two ways a deletion can fail differ in kind: a refusal is a normal reply with status 401,
  // while an unreachable host rejects the promise. Both must be swallowed, with no log line and no
  // second try.
  it.each<[string, PostForm]>([
    ['the host refuses the token', () => Promise.resolve({ status: 401, body: '{}' })],
    ['the host cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
  ])('stays on the host without a word when %s, and is not tried again', async (_case, failing) => {
    const url = await searchedWithGoogle();
    const tries: string[] = [];
    post = (target, form) => {
      tries.push(target);
      return failing(target, form);
    };
    // console.log is a spy here and has already collected lines from the search. Remembering the
    // count lets the check below look just at what is logged from "Close" on.
    const logged = (console.log as jest.Mock).mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(tries).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // apiBase ends with its own slash, so the cloud name follows directly. A single entry after
    // the 300 ms pause means the failure was not tried again.
    expect(tries).toEqual([`${host.apiBase}demo/delete_by_token`]);
    expect(await served(url)).toBe(200);
    expect((console.log as jest.Mock).mock.calls.slice(logged)).toEqual([]);
    expect(engineChoiceOpen()).toBe(false);
  });
});

describe('a record the history cannot write', () => {
  // Marks the record that fills the database, so that the final check can leave it out and count
  // just what the searches stored.
  const FILLER_ID = '2020-01-01 00:00:00.000';
  /** The app's own connection, where a size limit or a read-only switch holds. */
  const onConnection = async (sql: string) => (await new DBHelper().db).execAsync(sql);
  beforeEach(async () => {
    mockUpload = async () => ({
      ...emptyUploadResponse(),
      url: 'https://res.cloudinary.com/demo/image/upload/v1/kept.jpg',
    });
    for (const photo of await new DBHelper().getPhotos()) await new DBHelper().delete(photo.id);
  });
  afterEach(async () => {
    // Runs even when a test stops before its own reset. With writes still refused, the deletions
    // in the next beforeEach would fail and take an unrelated test down with them.
    await onConnection('PRAGMA query_only = 0; PRAGMA max_page_count = 1073741823;');
  });

  it.each([
    {
      cause: 'the storage is full (the file may not grow)',
      // No free page left by earlier deletes, a record that fills the table's page, then no page
      // more than the file has.
      limit: async () => {
        await onConnection('VACUUM');
        await new DBHelper().save(new Photo(FILLER_ID, 'x'.repeat(65_000)));
        const [{ page_count }] = await (
          await new DBHelper().db
        ).getAllAsync<{ page_count: number }>('PRAGMA page_count');
        // The limit equals the present size: with 20 pages in the file the maximum becomes 20, and
        // a record that needs a 21st is refused as storage full.
        await onConnection(`PRAGMA max_page_count = ${page_count}`);
      },
      note: "Not kept in History: the phone's storage is full.",
      // The user's to free: no fault of the app's.
      reported: [],
    },
    {
      cause: 'the database takes no writes',
      limit: () => onConnection('PRAGMA query_only = 1'),
      note: 'Not kept in History: could not be saved.',
      reported: ['history-save'],
    },
  ])(
    'still searches when $cause, and says so under the rows',
    async ({ limit, note, reported }) => {
      const faults = jest.spyOn(crashReports, 'reportFault').mockImplementation(() => undefined);
      renderWithApp(<SearchPage />);
      // Set after the page is rendered and after beforeEach has emptied the history, as both
      // deleting old records and writing the filler need a database that still takes writes.
      await act(limit);
      // A record carries the image as base64 text, about four characters for three bytes. A larger
      // photo therefore makes a larger record, which needs pages the file may not add.
      await pickAndCrop('big.jpg', 600, 500);
      fireEvent.press(screen.getByText('Search with Yandex'));
      await screen.findByText('Yandex Result');
      // Under the rows of the dialog, once the result page is closed.
      act(() => void dispatchBack());
      await waitFor(() => expect(screen.queryByText('Yandex Result')).toBeNull());
      expect(screen.getByTestId('history-note')).toHaveTextContent(note, { exact: true });
      // For the dialog's life: the next engine keeps it.
      fireEvent.press(screen.getByText('Search with Bing'));
      await screen.findByText('Bing Result');
      act(() => void dispatchBack());
      await waitFor(() => expect(screen.queryByText('Bing Result')).toBeNull());
      expect(screen.getByText(note)).toBeTruthy();
      // Lifted before the history is read, so the empty result below also shows that the failed
      // record does not slip in once writing works again.
      await act(() => onConnection('PRAGMA query_only = 0; PRAGMA max_page_count = 1073741823;'));
      const kept = await act(() => new DBHelper().getPhotos());
      expect(kept.filter((photo) => photo.id !== FILLER_ID)).toEqual([]);
      // The second argument of reportFault names the place of the fault. Two engines were
      // searched, yet "history-save" is expected once: the second search must not report it again.
      expect(faults.mock.calls.map(([, where]) => where)).toEqual(reported);
    },
  );

  it('says nothing when the record is kept', async () => {
    renderWithApp(<SearchPage />);
    await pickAndCrop('kept.jpg', 300, 200);
    fireEvent.press(screen.getByText('Search with Yandex'));
    await screen.findByText('Yandex Result');
    // In act(): the result page's slide-in ends on a timer of its own meanwhile.
    expect(await act(() => new DBHelper().getPhotos())).toHaveLength(1);
    act(() => void dispatchBack());
    await waitFor(() => expect(screen.queryByText('Yandex Result')).toBeNull());
    // Asked after going back, because the note belongs to the dialog under the result page and
    // could not be judged while that page covers it.
    expect(screen.queryByTestId('history-note')).toBeNull();
  });
});

describe('a search made before the stored choices are read', () => {
  beforeEach(async () => {
    mockUpload = async () => ({
      ...emptyUploadResponse(),
      url: 'https://res.cloudinary.com/demo/image/upload/v1/early.jpg',
    });
    for (const photo of await new DBHelper().getPhotos()) await new DBHelper().delete(photo.id);
  });

  // The label in the middle goes into the test's name alone. The two rows need different counts,
  // so a page that went by the defaults instead of the stored choice would fail one of them.
  it.each([
    [1, 'off', false],
    [0, 'on', true],
  ])(
    'keeps %i record, and only once they say private search is %s',
    async (records, _, privateSearch) => {
      await Storage.setItemAsync(PREFERENCES_KEY, JSON.stringify({ version: 1, privateSearch }));
      // The splash stopped waiting for a read that has not answered yet.
      const release = kvStore.holdReads();
      // The order matters. Reads are held first, so load() starts one that cannot answer, and
      // useDefaults() then lets the app go on without it. The promise is kept so the test can wait
      // for the real answer later.
      preferences.reset();
      const reading = preferences.load();
      preferences.useDefaults();
      renderWithApp(<SearchPage />);
      await pickAndCrop('early.jpg', 300, 200);
      fireEvent.press(screen.getByText('Search with Yandex'));
      await screen.findByText('Yandex Result');
      // The search itself has gone through to its result page, but nothing is stored yet: the
      // record waits for the user's real choice, as a private search must leave no trace even for
      // a moment.
      expect(await act(() => new DBHelper().getPhotos())).toEqual([]);

      release();
      await act(() => reading);
      // The record step's own write, once the answer came.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      // After the release the stored choice decides: private search off gives 1 record, on gives
      // 0. The pause above matters for the 0 as well, since a record written too late would
      // otherwise go unnoticed.
      expect(await act(() => new DBHelper().getPhotos())).toHaveLength(records);
    },
  );
});
