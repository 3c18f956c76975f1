/*
 * Drives the web build through the ways an image gets in: paste, drop, the gallery and a web
 * address. Fixture files are written to the temp folder on load, and a local image server starts
 * before the tests. Each test opens the app in a fresh browser context, so its history starts
 * empty, while uploads are judged against a count taken in the same test. An image from a file
 * passes through the crop screen before the engine dialog, whereas an address goes straight to
 * that dialog and uploads nothing. One group also wraps the page's blob address functions, to see
 * that images are released.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, eventually, openApp, openTab, screenshot } from './harness';
import { cropWithPreset, writeTestJpeg } from './pickAndCrop';
import { shownImage } from './resultFrame';
import { runStandIns } from './standIns';
import { startWebImages, type WebImages } from './webImages';

afterAll(closeBrowser);
const standIns = runStandIns();

/**
 * 800 x 600, so a square crop comes out as 600 x 600, the shorter side. The paste test relies on
 * that size.
 */
const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-intake-photo.jpg'), 800, 600);
/**
 * Its size differs from PHOTO's, so a result of 640 x 480 shows that the linked image arrived, and
 * uncropped.
 */
const LINKED = writeTestJpeg(join(tmpdir(), 'vistrel-intake-linked.jpg'), 640, 480);
/**
 * Plain text that the drops label image/jpeg and the image server offers as page.txt.
 */
const TEXT = join(tmpdir(), 'vistrel-intake-page.txt');
const EMPTY_JPEG = join(tmpdir(), 'vistrel-intake-empty.jpg');
writeFileSync(TEXT, 'not a picture\n');
// A .jpg name with no bytes at all: only its name suggests an image.
writeFileSync(EMPTY_JPEG, '');
// Taller than a gallery pick: decoded into a scaled copy.
const TALL = writeTestJpeg(join(tmpdir(), 'vistrel-intake-tall.jpg'), 600, 1600);
const CUT_JPEG = join(tmpdir(), 'vistrel-intake-cut.jpg');
// Keeps the first 4000 bytes, so the file begins as a real JPEG does but its picture data breaks
// off.
writeFileSync(CUT_JPEG, readFileSync(PHOTO).subarray(0, 4000));

/**
 * Set in beforeAll, so read web.origin inside a test body; a table built while the tests are being
 * registered would find it undefined.
 */
let web: WebImages;
beforeAll(async () => {
  // The keys are the plain, decoded paths below /open/ and /closed/. A request for "a%20b/ü.jpg"
  // therefore finds the key "a b/ü.jpg".
  web = await startWebImages({ 'a b/ü.jpg': LINKED, 'cat.jpg': LINKED, 'page.txt': TEXT });
});
afterAll(() => web.close());

/**
 * Reads the current number on each call. Take it once before the action and compare afterwards, as
 * earlier requests may already be in the list.
 */
const uploads = () => standIns().imageHost.requests.length;
const engineDialog = (page: Page) => page.getByText('Make a Choice', { exact: true });
const linkDialog = (page: Page) => page.getByText('Image address', { exact: true });
const linkField = (page: Page) => page.getByLabel('Address of the image', { exact: true });
const cropScreen = (page: Page) => page.getByText('Image Cropper', { exact: true });
/**
 * Kept apart from ROWS because the wording differs: the title says "TinEye" and the button
 * "Tineye". Both are matched exactly, so neither can be built from the other.
 */
const RESULT_TITLES = {
  google: 'Google Result',
  yandex: 'Yandex Result',
  tineye: 'TinEye Result',
  bing: 'Bing Result',
} as const;
const ROWS = {
  google: 'Search with Google',
  yandex: 'Search with Yandex',
  tineye: 'Search with Tineye',
  bing: 'Search with Bing',
} as const;

/**
 * Waits until the title has left the page, so that the engine dialog underneath can be used for
 * the next click.
 */
async function closeResult(page: Page, title: string) {
  await page.keyboard.press('Escape');
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

async function historyTiles(page: Page): Promise<number> {
  await openTab(page, 'History');
  // A fixed wait, because count() reads at once and an expected count of 0 gives nothing to wait
  // for. The page stays on the History tab afterwards.
  await page.waitForTimeout(500);
  return page.getByRole('button', { name: /^Image searched/ }).count();
}

/** A file as the browser hands it to a paste or a drop. */
async function transferOf(page: Page, path: string, type: string) {
  // Arguments to the page are serialised, so the bytes travel as base64 text and are rebuilt
  // there.
  const base64 = readFileSync(path).toString('base64');
  // Returns a handle because a DataTransfer lives in the page and cannot be copied out. The handle
  // belongs to the document it was made in: make it after any reload.
  return page.evaluateHandle(
    ({ base64, type }) => {
      // atob gives one character for each byte, with codes from 0 to 255, so the character codes
      // are the file's bytes.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      // The name is photo.jpg whatever the path, and the type is what the caller claims, so a text
      // file can be passed off as a JPEG.
      transfer.items.add(new File([bytes], 'photo.jpg', { type }));
      return transfer;
    },
    { base64, type },
  );
}

async function openLinkDialog(page: Page) {
  await page.getByLabel('Pick an image').click();
  await page.getByText('Link', { exact: true }).click();
  await linkDialog(page).waitFor();
}

/**
 * Fills over what the field held and does not wait for an outcome, since the caller may expect
 * either the engine dialog or a refusal.
 */
async function searchLink(page: Page, address: string) {
  await linkField(page).fill(address);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

describe('bringing an image in by paste and drop', () => {
  it('says so under the image button', async () => {
    const app = await openApp();
    await app.page
      .getByText('Or paste (Ctrl/Cmd+V) an image or its address, or drop an image here.')
      .waitFor();
    await screenshot(app.page, 'intake-hint');
    await app.close();
  });

  it('pasting an image opens the crop screen, and Google shows the cropped image', async () => {
    const app = await openApp();
    const { page } = app;
    const before = uploads();
    // The browser's clipboard takes images as PNG: one is copied, then Ctrl+V.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A string, so that no transpiler helper for the async function leaks into the page.
    await page.evaluate(`(async () => {
      const bytes = Uint8Array.from(atob('${readFileSync(PHOTO).toString('base64')}'), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
    })()`);
    // A real key press, so the browser itself raises the paste event from its clipboard. The step
    // above has to finish first, or there would be no image to paste.
    await page.keyboard.press('Control+V');
    await cropScreen(page).waitFor();
    await page.getByTestId('resize-top-left').waitFor();
    await cropWithPreset(page, 'Square');
    await engineDialog(page).waitFor();
    await page.getByRole('button', { name: ROWS.google, exact: true }).click();
    await page.getByText(RESULT_TITLES.google, { exact: true }).waitFor();
    const shown = await shownImage(page);
    // Square on 800 x 600 leaves 600 x 600; 800 x 600 here would mean the uncropped photo was
    // sent.
    expect([shown.width, shown.height]).toEqual([600, 600]);
    expect(uploads()).toBe(before + 1);
    await app.close();
  });

  it('dropping an image file anywhere on the page opens the crop screen', async () => {
    const app = await openApp();
    const { page } = app;
    const transfer = await transferOf(page, PHOTO, 'image/jpeg');
    // In a real drag the browser delivers a drop only where dragover was cancelled, so both events
    // are sent in that order. Dispatched by hand, the drop arrives either way.
    await page.dispatchEvent('body', 'dragover', { dataTransfer: transfer });
    await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
    await cropScreen(page).waitFor();
    await app.close();
  });

  it('a drop while the crop screen is in front is left to the browser, and opens nothing more', async () => {
    const app = await openApp();
    const { page } = app;
    const transfer = await transferOf(page, PHOTO, 'image/jpeg');
    await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
    await cropScreen(page).waitFor();
    await page.getByTestId('resize-top-left').waitFor();
    // The event is built in the page because the test needs its defaultPrevented afterwards. It
    // must be cancelable: otherwise preventDefault would have no effect and the answer would be
    // false even if the app took the drop.
    const taken = await page.evaluate((data) => {
      const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
      document.body.dispatchEvent(drop);
      return drop.defaultPrevented;
    }, transfer);
    expect(taken).toBe(false);
    // Gives a second crop screen time to appear, since its absence cannot be waited for.
    await page.waitForTimeout(1000);
    expect(await cropScreen(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await cropScreen(page).waitFor({ state: 'detached' });
    // Back on the Search page, a drop is taken again.
    await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
    await cropScreen(page).waitFor();
    await app.close();
  });

  it.each([
    ['a text file', () => TEXT],
    ['a JPEG cut short', () => CUT_JPEG],
  ])('dropping %s says it is no image and opens nothing', async (_case, file) => {
    const app = await openApp();
    const { page } = app;
    // Labelled image/jpeg in both cases, so the declared type does not give the file away.
    const transfer = await transferOf(page, file(), 'image/jpeg');
    await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
    await page.getByText('That file is not an image Vistrel can read.').waitFor();
    expect(await cropScreen(page).count()).toBe(0);
    await app.close();
  });

  it('a very large photo shows progress while it is decoded and scaled', async () => {
    const app = await openApp();
    const { page } = app;
    // An 8000 x 6000 photo-like JPEG of about 15 MB, made and dropped in the page itself.
    const bytes = await page.evaluate(`(async () => {
      const width = 8000, height = 6000;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const pixels = context.createImageData(width, height);
      let seed = 1;
      for (let at = 0, i = 0; i < width * height; i += 1, at += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const noise = (seed >> 16) % 48;
        pixels.data[at] = ((i % width) * 200) / width + noise;
        pixels.data[at + 1] = (Math.floor(i / width) * 200) / height + noise;
        pixels.data[at + 2] = 90 + noise;
        pixels.data[at + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'large.jpg', { type: 'image/jpeg' }));
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      return blob.size;
    })()`);
    // The noise keeps the JPEG from compressing well, and its seed is fixed. A much smaller file
    // could be decoded before the next step looks for the overlay, and that wait would then time
    // out.
    expect(bytes).toBeGreaterThan(12_000_000);
    await page.getByTestId('loading-overlay').waitFor();
    // Decoding and scaling get 30 seconds. The test's own limit of 90 seconds also has to cover
    // drawing and encoding the photo.
    await cropScreen(page).waitFor({ timeout: 30_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await app.close();
  }, 90_000);
});

/**
 * Keeps count in the page of the blob: addresses made for images and not yet revoked (the image
 * worker's own script is no image). Before the app starts.
 */
async function countImageBlobs(page: Page) {
  // An init script runs only on later page loads, ahead of the page's own scripts. The app is
  // already open here, hence the reload below; addresses made before it are not counted.
  await page.addInitScript(`
    window.__imageBlobs = new Set();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      if (String(object.type).startsWith('image/')) window.__imageBlobs.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      window.__imageBlobs.delete(url);
      revoke(url);
    };
  `);
  await page.reload();
  await page.getByRole('tab', { name: 'Search', selected: true }).waitFor({ timeout: 15000 });
  return () =>
    page.evaluate(() => [...(window as unknown as { __imageBlobs: Set<string> }).__imageBlobs]);
}

describe('the images brought in are let go once nothing shows them', () => {
  // Each row must wait for a sign that the app has dealt with the image. The set also starts out
  // empty, so a row that returned too early would pass without showing anything.
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'a tall photo dropped, then the crop screen closed',
      async (page) => {
        const transfer = await transferOf(page, TALL, 'image/jpeg');
        await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
        await cropScreen(page).waitFor();
        await page.getByTestId('resize-top-left').waitFor();
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        await cropScreen(page).waitFor({ state: 'detached' });
      },
    ],
    [
      'a tall photo picked from the gallery, then the crop screen closed',
      async (page) => {
        await page.getByLabel('Pick an image').click();
        // Starts listening before the click that opens the chooser, and is awaited only after it,
        // so the event cannot be missed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByText('Gallery', { exact: true }).click();
        await (await chooser).setFiles(TALL);
        await cropScreen(page).waitFor();
        await page.getByTestId('resize-top-left').waitFor();
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        await cropScreen(page).waitFor({ state: 'detached' });
      },
    ],
    [
      'a dropped file that is no image',
      async (page) => {
        const transfer = await transferOf(page, TEXT, 'image/jpeg');
        await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
        await page.getByText('That file is not an image Vistrel can read.').waitFor();
      },
    ],
  ])('%s: none is kept', async (_case, bringIn) => {
    const app = await openApp();
    const kept = await countImageBlobs(app.page);
    await bringIn(app.page);
    // Polled, because an address may be revoked a little after the screen showing it has gone.
    await eventually(kept, (urls) => urls.length === 0);
    await app.close();
  });

  it('a tall photo dropped and cropped: only the cropped copy "Make a Choice" shows is kept', async () => {
    const app = await openApp();
    const { page } = app;
    const kept = await countImageBlobs(page);
    const transfer = await transferOf(page, TALL, 'image/jpeg');
    await page.dispatchEvent('body', 'drop', { dataTransfer: transfer });
    await cropScreen(page).waitFor();
    await page.getByTestId('resize-top-left').waitFor();
    await cropWithPreset(page, 'Square');
    await engineDialog(page).waitFor();
    // Addresses for the tall photo may still be held when the dialog opens, so this polls until a
    // single one is left. On failure the error lists those still held.
    const [cropped, ...more] = await eventually(kept, (urls) => urls.length === 1);
    expect(more).toEqual([]);
    // The address left over is the source of exactly one image on the page, so it is the copy in
    // use and not a forgotten one.
    expect(await page.locator(`img[src="${cropped}"]`).count()).toBe(1);
    await app.close();
  });
});

describe('a picked file that is no image', () => {
  it('says so and leaves the source dialog as it was', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByLabel('Pick an image').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    await (await chooser).setFiles(EMPTY_JPEG);
    await page.getByText('That file is not an image Vistrel can read.').waitFor();
    expect(await cropScreen(page).count()).toBe(0);
    await page.getByText('Select image from', { exact: false }).waitFor();
    // The dialog still works: a real photo goes on to the crop screen.
    const next = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    await (await next).setFiles(PHOTO);
    await cropScreen(page).waitFor();
    await app.close();
  });
});

describe('searching by link', () => {
  it('offers the copied address, opens "Make a Choice" at once, and every engine shows the image with nothing uploaded', async () => {
    const app = await openApp();
    const { page, context } = app;
    // Writing is for the test, which copies the address; reading is for the app, which offers it
    // in the dialog.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // As a browser copies it: the blank encoded, for a text's address ends at a blank.
    const address = `${web.origin}/open/a%20b/ü.jpg?size=640&from=x#top`;
    await page.evaluate((text) => navigator.clipboard.writeText(text), address);
    const before = uploads();

    await openLinkDialog(page);
    // The field is polled because inputValue() reads at once, while reading the clipboard is
    // asynchronous.
    await eventually(
      () => linkField(page).inputValue(),
      (value) => value === address,
    );
    await screenshot(page, 'link-dialog');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await engineDialog(page).waitFor();
    await expect(cropScreen(page).count()).resolves.toBe(0);

    // All four engines run from the same open dialog: closing one result uncovers it for the next
    // row.
    for (const engine of ['google', 'yandex', 'tineye', 'bing'] as const) {
      await page.getByRole('button', { name: ROWS[engine], exact: true }).click();
      await page.getByText(RESULT_TITLES[engine], { exact: true }).waitFor();
      // The comparison below uses the parsed address, in which "ü" becomes %C3%BC and the blank
      // stays %20.
      const shown = await shownImage(page);
      // The engine read back the whole address, its blank, "ü", "?", "&" and "#" included.
      expect(shown.src).toBe(new URL(address).href);
      expect([shown.width, shown.height]).toEqual([640, 480]);
      await closeResult(page, RESULT_TITLES[engine]);
    }
    // Four searches and still no upload: the engines load the image from its own address.
    expect(uploads()).toBe(before);
    expect(await page.getByTestId('history-note').count()).toBe(0);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The host let the app read the bytes: the search is in the history.
    expect(await historyTiles(page)).toBe(1);
    await app.close();
  });

  it('a host that refuses cross-origin reads is searched, no record is kept, and the dialog says so', async () => {
    const app = await openApp();
    const { page } = app;
    await openLinkDialog(page);
    // The same file as under /open/, but this path refuses cross-origin reads. A page may still
    // display such an image, so the engine shows it although the app cannot read its bytes to keep
    // them.
    await searchLink(page, `${web.origin}/closed/cat.jpg`);
    await engineDialog(page).waitFor();
    await page.getByRole('button', { name: ROWS.tineye, exact: true }).click();
    await page.getByText(RESULT_TITLES.tineye, { exact: true }).waitFor();
    await shownImage(page);
    await closeResult(page, RESULT_TITLES.tineye);
    await page
      .getByText('Not kept in History: that site does not allow its image to be saved.', {
        exact: true,
      })
      .waitFor();
    await screenshot(page, 'link-not-kept');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    expect(await historyTiles(page)).toBe(0);
    await app.close();
  });

  it('a bad address says why and leaves the dialog usable', async () => {
    const app = await openApp();
    const { page } = app;
    const before = uploads();
    await openLinkDialog(page);
    // All the addresses go through one open dialog. Their messages all differ, so one left from
    // the round before cannot satisfy the wait for the next.
    for (const [address, message] of [
      ['javascript:alert(1)', 'That is not a web address (http or https).'],
      [
        `http://user:pw@127.0.0.1/cat.jpg`,
        'Addresses with a user name or password are not searched.',
      ],
      [`${web.origin}/open/page.txt`, 'That address is not an image.'],
      [`${web.origin}/open/missing.jpg`, 'That address could not be loaded (HTTP 404).'],
      // A host that refuses cross-origin reads does not let the browser tell why.
      [`${web.origin}/closed/missing.jpg`, 'That address did not load as an image.'],
    ]) {
      await searchLink(page, address);
      await page.getByText(message, { exact: true }).waitFor();
      await linkDialog(page).waitFor();
      expect(await engineDialog(page).count()).toBe(0);
    }
    await screenshot(page, 'link-refused');
    // After five refusals the same dialog still takes a good address.
    await searchLink(page, `${web.origin}/open/cat.jpg`);
    await engineDialog(page).waitFor();
    expect(uploads()).toBe(before);
    await app.close();
  });

  it('pasting an address on the page searches by it', async () => {
    const app = await openApp();
    const { page } = app;
    const address = `${web.origin}/open/cat.jpg`;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate((text) => navigator.clipboard.writeText(text), address);
    // No dialog is open, so the text is pasted on the page itself and not into the address field.
    await page.keyboard.press('Control+V');
    await engineDialog(page).waitFor();
    await app.close();
  });
});
