/*
 * Walks whole searches from picking a photo to the result page and the history, and checks at each
 * stage what the image host received. The upload starts with the confirmed crop, the engines
 * chosen from the same dialog share it, and closing the dialog ends the search and removes the
 * hosted copy. Later tests delay or refuse the upload to check that late answers open nothing and
 * that a refused one can be tried again. The image host is shared by all tests here, so its counts
 * are compared with a figure taken at the start of a test. Scripted answers have to be set before
 * the crop, which is what sends the first request.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { httpRequest } from '../tools/httpRequest';
import { closeBrowser, eventually, openApp, openTab, pressBack, screenshot } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { resultFrame, shownImage } from './resultFrame';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-search-journey.jpg'), 800, 600);

const overlay = (page: Page) => page.getByTestId('loading-overlay');
const engineDialog = (page: Page) => page.getByText('Make a Choice', { exact: true });
const resultTitle = (page: Page, title: string) => page.getByText(title, { exact: true });
/**
 * Counts every request the host received, refused ones included, across all tests so far. Only
 * differences from an earlier reading mean anything.
 */
const uploads = () => standIns().imageHost.requests.length;

/** The History tab, once its first tile is drawn; answers how many tiles it shows. */
async function historyTiles(page: Page): Promise<number> {
  // Needs at least one record: with an empty history the wait for the first tile times out, so
  // this cannot answer 0.
  await openTab(page, 'History');
  const tiles = page.getByRole('button', { name: /^Image searched/ });
  await tiles.first().waitFor();
  return tiles.count();
}

/**
 * Closing the dialog is what ends a search. The next step must not start before it has gone, since
 * the dialog covers the tab bar.
 */
async function closeEngineDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await engineDialog(page).waitFor({ state: 'detached' });
}

/**
 * Only taps and waits for no result page, because some tests expect none to open.
 */
async function chooseEngine(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('searching a picked photo', () => {
  it('Google, then Bing with the same upload, and the history holds the cropped image', async () => {
    const app = await openApp();
    const { page } = app;
    const before = uploads();

    await pickImageFromGallery(page, PHOTO);
    await screenshot(page, 'crop-screen');
    await cropWithPreset(page, 'Square');
    await engineDialog(page).waitFor();

    // The image leaves with the confirmed crop: the host has it before any engine is chosen.
    await eventually(uploads, (count) => count === before + 1);
    // Taken just before the tap. The host must have received the image at an earlier time, which
    // shows that the upload did not wait for an engine.
    const tappedAt = Date.now();
    await chooseEngine(page, 'Search with Google');
    await resultTitle(page, 'Google Result').waitFor();
    expect(standIns().imageHost.requests.at(-1)!.at).toBeLessThan(tappedAt);
    const shown = await shownImage(page);
    expect(uploads()).toBe(before + 1);
    // Kept to work out Bing's link further down, which must point at this same copy.
    const hosted = shown.src;
    expect(hosted).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/standin\/image\/upload\/v\d+\/[\w-]+\.jpg$/,
    );
    // Square out of 800 x 600: the whole height.
    expect([shown.width, shown.height]).toEqual([600, 600]);
    await overlay(page).waitFor({ state: 'detached' });
    await screenshot(page, 'result-google');

    await resultFrame(page).locator('#more').click();
    await resultFrame(page).getByText('More results', { exact: false }).first().waitFor();
    // The first press steps from the second page back to the engine's first, inside the frame. The
    // second closes the result page and uncovers the dialog, which is still open for another
    // engine.
    await pressBack(page);
    await resultFrame(page).locator('#found').waitFor();
    await pressBack(page);
    await resultTitle(page, 'Google Result').waitFor({ state: 'detached' });
    await engineDialog(page).waitFor();

    await chooseEngine(page, 'Search with Bing');
    await resultTitle(page, 'Bing Result').waitFor();
    // Bing reuses the copy made for Google, so the host has still had one request for this photo.
    expect(uploads()).toBe(before + 1);
    const [, host, version, file] =
      /^http:\/\/([^/]+)\/standin\/image\/upload\/([^/]+)\/(.+)$/.exec(hosted)!;
    // The address as Bing's link is expected to carry it: with https although the host here serves
    // plain http, slashes escaped, and the port's colon left as it is. It appears in the link
    // three times, as the query, the id and the media address.
    const e = `https%3A%2F%2F${host}%2Fstandin%2Fimage%2Fupload%2F${version}%2F${file}`;
    const bing =
      `${standIns().enginePages.origin}/images/search?view=detailv2&iss=sbi&form=SBIIRP` +
      `&sbisrc=UrlPaste&q=imgurl:${e}&idpbck=1&selectedindex=0&id=${e}&ccid=qP4wcmTN` +
      `&mediaurl=${e}&exph=925&expw=694&vt=2&sim=1`;
    // The whole link is compared, so a changed order, a missing parameter or different escaping
    // fails.
    expect(await page.locator('iframe[title="Search results"]').getAttribute('src')).toBe(bing);
    expect(app.logs).toContain(bing);
    await pressBack(page);
    await resultTitle(page, 'Bing Result').waitFor({ state: 'detached' });

    await closeEngineDialog(page);
    // Two engines were used on one crop, yet they make a single record.
    expect(await historyTiles(page)).toBe(1);
    const tileImage = page
      .getByRole('button', { name: /^Image searched/ })
      .first()
      .locator('img');
    await tileImage.waitFor({ state: 'attached' });
    // An image has a natural width of 0 until it has loaded, so measuring it earlier would give
    // zeros. The size expected below follows the tile's upright shape, not the square crop.
    await page.waitForFunction(
      (node) => (node as HTMLImageElement).naturalWidth > 0,
      await tileImage.elementHandle(),
    );
    // The 600 x 600 photo, scaled to the tile of a 412-wide window: 206 x 275 device pixels.
    expect(
      await tileImage.evaluate((node: HTMLImageElement) => [node.naturalWidth, node.naturalHeight]),
    ).toEqual([206, 275]);
    await app.close();
  });

  it('Google, then the dialog closed: the image host no longer serves the photo', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Square');
    await chooseEngine(page, 'Search with Google');
    await resultTitle(page, 'Google Result').waitFor();
    const hosted = (await shownImage(page)).src;
    await pressBack(page);
    await resultTitle(page, 'Google Result').waitFor({ state: 'detached' });
    // With the result page closed but the dialog open, the copy must still be served, as another
    // engine may be chosen. This also proves that the 404 awaited below comes from closing the
    // dialog.
    expect((await httpRequest(hosted)).status).toBe(200);

    await closeEngineDialog(page);
    // The dialog disappears without waiting for the host to remove the copy, so the host is asked
    // repeatedly.
    await eventually(
      async () => (await httpRequest(hosted)).status,
      (status) => status === 404,
    );
    await app.close();
  });

  it('"Make a Choice" answers the keyboard as buttons do: Enter once however long held, Space on its release, Tab round its buttons', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Square');
    await engineDialog(page).waitFor();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // Names the focused element by its text, which for these buttons is the label.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);

    // Every row and Close is in the Tab order: back from Close is the last row.
    await button('Close').focus();
    // Going backwards from Close wraps round to the last row, so focus stays within the dialog.
    // The second press shows that the rows follow each other in order.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Search all');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Search with trace.moe');

    // Enter held down searches once: one back press is back at the dialog.
    await button('Search with Google').focus();
    // Repeated `down` calls without an `up` reach the page as one key press followed by
    // auto-repeats. If each of the three opened a result page, a single back press would not be
    // enough to return to the dialog.
    for (let repeat = 0; repeat < 3; repeat += 1) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await resultTitle(page, 'Google Result').waitFor();
    await pressBack(page);
    await resultTitle(page, 'Google Result').waitFor({ state: 'detached' });
    await engineDialog(page).waitFor();

    // Space presses on its release, and does not scroll the dialog's list.
    await button('Search with Bing').focus();
    await page.keyboard.down(' ');
    // Gives a search wrongly started by the key going down time to show its page. Without the
    // pause the count of 0 would prove little.
    await page.waitForTimeout(300);
    expect(await resultTitle(page, 'Bing Result').count()).toBe(0);
    await page.keyboard.up(' ');
    await resultTitle(page, 'Bing Result').waitFor();
    await pressBack(page);
    await resultTitle(page, 'Bing Result').waitFor({ state: 'detached' });

    await button('Close').focus();
    // `press` sends both the key down and its release, so this one call activates Close.
    await page.keyboard.press(' ');
    await engineDialog(page).waitFor({ state: 'detached' });
    // One record for the session's searches, whichever key made them.
    expect(await historyTiles(page)).toBe(1);
    await app.close();
  });

  it('a new pick of the same photo forgets the upload: it is stored and uploaded again', async () => {
    const app = await openApp();
    const { page } = app;
    const before = uploads();
    // Both rounds use the same file and the same crop, so only the new pick can cause the second
    // upload. The count must reach one above the start after round 1 and two above after round 2.
    for (const round of [1, 2]) {
      await pickImageFromGallery(page, PHOTO);
      await cropWithPreset(page, '16:9');
      await chooseEngine(page, 'Search with Tineye');
      await resultTitle(page, 'TinEye Result').waitFor();
      expect(uploads()).toBe(before + round);
      await pressBack(page);
      await resultTitle(page, 'TinEye Result').waitFor({ state: 'detached' });
      await closeEngineDialog(page);
    }
    // Each pick makes its own record, even for identical images.
    expect(await historyTiles(page)).toBe(2);
    await app.close();
  });

  it('a tab switch while the upload runs: the late answer opens nothing', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, PHOTO);
    const before = uploads();
    // Scripted before the crop, because the crop sends the upload. The answer is held back 1.5
    // seconds, long enough to choose an engine and leave while it is pending.
    standIns().imageHost.failNext({ delayMs: 1500 });
    await cropWithPreset(page, 'Original');
    await chooseEngine(page, 'Search with Yandex');
    // The dialog covers the tab bar: it is closed first, while the upload goes on. The tap's
    // overlay takes every touch, so back closes it, and the overlay goes with it.
    await pressBack(page);
    await engineDialog(page).waitFor({ state: 'detached' });
    await overlay(page).waitFor({ state: 'detached' });
    await openTab(page, 'About Us');
    // Longer than the 1.5 second delay, so the late answer has arrived by the time the checks run.
    // Checked sooner, they would pass without testing anything.
    await page.waitForTimeout(2000);
    expect(uploads()).toBe(before + 1);
    expect(await resultTitle(page, 'Yandex Result').count()).toBe(0);
    expect(await overlay(page).count()).toBe(0);
    // The record was written while the upload ran.
    expect(await historyTiles(page)).toBe(1);
    await app.close();
  });

  // Two ways a pending upload can end after the search was closed: refused after the delay, or
  // accepted after it. The second is the one that leaves a copy to be removed.
  it.each([
    ['fails it, then recovers', { status: 503, delayMs: 1500 }],
    ['answers it late', { delayMs: 1500 }],
  ])(
    'an engine tapped, then Close, while the host %s: no copy of the photo is left on the host',
    async (_case, script) => {
      const app = await openApp();
      const { page } = app;
      await pickImageFromGallery(page, PHOTO);
      const host = standIns().imageHost;
      // Copies left by earlier tests may still be on the host, so the test asks for a return to
      // this number rather than for none.
      const before = { uploads: uploads(), copies: host.stored().length };
      host.failNext(script);
      await cropWithPreset(page, 'Original');
      await chooseEngine(page, 'Search with Yandex');
      // The tap's overlay takes every touch: back closes the dialog.
      await pressBack(page);
      await engineDialog(page).waitFor({ state: 'detached' });
      // The upload made at the crop is answered after Close; the host then works again.
      await eventually(
        () => host.requests[before.uploads]?.status ?? 0,
        (status) => status !== 0,
      );
      // An accepted upload stores its copy after the dialog has closed, so the app has to remove
      // it once the answer comes. A refused one may meet the condition at once.
      await eventually(
        () => host.stored().length,
        (copies) => copies === before.copies,
      );
      // Nothing is tried again for a search that has ended, and nothing opens for it.
      await page.waitForTimeout(1000);
      // Exactly one request since the start: the refused case must not send a second one for a
      // search that is over.
      expect(uploads()).toBe(before.uploads + 1);
      expect(host.stored()).toHaveLength(before.copies);
      expect(await resultTitle(page, 'Yandex Result').count()).toBe(0);
      await app.close();
    },
  );

  it('a host that refuses the upload: the dialog stays and says so, no overlay is left, and the next engine after the host recovers reaches the result page', async () => {
    const app = await openApp();
    const { page } = app;
    await pickImageFromGallery(page, PHOTO);
    const before = uploads();
    // The host refuses the upload at the crop and again at the first engine, then recovers.
    standIns().imageHost.failNext({ status: 401 });
    // Scripts are used up one per upload, in order: the crop takes the first and Google's tap this
    // one. Yandex's upload finds none left and succeeds.
    standIns().imageHost.failNext({ status: 401 });
    await cropWithPreset(page, 'Original');
    await engineDialog(page).waitFor();
    // Waits until the crop's request has reached the host, so the refusal meant for it is not
    // taken by the engine's upload.
    await eventually(uploads, (count) => count === before + 1);
    // The refused upload at the crop tells nothing yet.
    expect(await page.getByTestId('search-failure').count()).toBe(0);

    await chooseEngine(page, 'Search with Google');
    await page.getByText('The image host refused the image (HTTP 401).', { exact: true }).waitFor();
    await screenshot(page, 'search-refused');
    // With no hosted copy to reuse, choosing an engine sends the image again. This second request
    // is the one whose refusal is shown.
    expect(uploads()).toBe(before + 2);
    // The overlay takes every touch, so one left behind after a failure would block the dialog's
    // other engines.
    expect(await overlay(page).count()).toBe(0);
    expect(await resultTitle(page, 'Google Result').count()).toBe(0);
    await engineDialog(page).waitFor();

    await chooseEngine(page, 'Search with Yandex');
    await resultTitle(page, 'Yandex Result').waitFor();
    // The third request succeeds without a new pick or crop, so the cropped image was kept through
    // both refusals.
    expect(uploads()).toBe(before + 3);
    await shownImage(page);
    await pressBack(page);
    await resultTitle(page, 'Yandex Result').waitFor({ state: 'detached' });
    // The message went with the next engine chosen.
    expect(await page.getByTestId('search-failure').count()).toBe(0);
    await closeEngineDialog(page);

    // One image, one record.
    expect(await historyTiles(page)).toBe(1);
    await app.close();
  });
});
