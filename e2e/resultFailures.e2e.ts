/*
 * Drives the browser app through engine pages that fail to load, and through the menu of a result
 * page that works. A test scripts the failure first, then opens the app, picks and crops the photo
 * and chooses an engine, so the engine's first request already meets the failure. The engine pages
 * are shared by the tests in this file, so a hook clears the script after each one. The last tests
 * ask the image host directly whether the uploaded copy is still there once the search has ended.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { httpRequest } from '../tools/httpRequest';
import { closeBrowser, eventually, openApp, pressBack } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { shownImage } from './resultFrame';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();
// Two of the failure tests end with their script still set, and a failed assertion can leave one
// behind too. Clearing it here keeps the next test's engine pages answering.
afterEach(() => standIns().enginePages.fail(null));

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-result-failures-journey.jpg'), 640, 480);
/**
 * Matches hidden frames as well as the shown one, so counts cover the tabs behind. `resultFrame`
 * narrows to the visible frame instead.
 */
const frames = (page: Page) => page.locator('iframe[title="Search results"]');
/**
 * Also passes at once when no overlay is there, so it proves that loading has ended, not that it
 * ever began.
 */
const overlayGone = (page: Page) =>
  page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Returns once the result page's title is up, without waiting for the engine's page, so it works
 * for failing engines too. Callers that need a loaded page wait for `shownImage` next.
 */
async function openTinEye(page: Page): Promise<void> {
  await pickImageFromGallery(page, PHOTO);
  await cropWithPreset(page, 'Original');
  await page.getByText('Make a Choice', { exact: true }).waitFor();
  await button(page, 'Search with Tineye').click();
  await page.getByText('TinEye Result', { exact: true }).waitFor();
}

describe('a result page that fails, in the browser preview', () => {
  it('an engine answering 503 is told with its name; "Try again" shows the page once it answers again', async () => {
    const app = await openApp();
    const { page } = app;
    // Limited to the path of TinEye's page, and set before the engine is chosen so that the first
    // load fails.
    standIns().enginePages.fail({ status: 503 }, '/search');
    await openTinEye(page);
    await page
      .getByText("TinEye's page could not be loaded (HTTP 503).", { exact: true })
      .waitFor();
    await overlayGone(page);
    await button(page, 'Open in browser').waitFor();
    await button(page, 'Choose another engine').waitFor();

    // The engine has to work again before the tap, or the retry would meet the same 503.
    standIns().enginePages.fail(null);
    await button(page, 'Try again').click();
    await shownImage(page);
    await page.getByText(/could not be loaded/).waitFor({ state: 'detached' });
    // The retry must leave a single frame, not a second one beside the failed one.
    expect(await frames(page).count()).toBe(1);
    await app.close();
  });

  it('an engine that cannot be reached is told as such; "Choose another engine" goes back to the choice', async () => {
    const app = await openApp();
    const { page } = app;
    // Here no HTTP answer arrives at all, so the message expected below carries no status code.
    standIns().enginePages.fail('cut', '/search');
    await openTinEye(page);
    await page
      .getByText("TinEye's page could not be reached. Check the network and try again.", {
        exact: true,
      })
      .waitFor();
    await overlayGone(page);
    await button(page, 'Choose another engine').click();
    await page.getByText('TinEye Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await app.close();
  });

  it('"Search all": a failed tab is named so and shows the panel, and the next tab still loads', async () => {
    const app = await openApp();
    const { page } = app;
    // Only Google's page has this path. Yandex's page is served under another one, so the second
    // tab is left to load normally.
    standIns().enginePages.fail({ status: 503 }, '/uploadbyurl');
    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Original');
    await button(page, 'Search all').click();
    await page.getByRole('tab', { name: 'Google, failed to load', selected: true }).waitFor();
    await page
      .getByText("Google's page could not be loaded (HTTP 503).", { exact: true })
      .waitFor();
    await overlayGone(page);
    // One-engine pages only go back to the choice.
    expect(await button(page, 'Choose another engine').count()).toBe(0);
    // Polled because the second frame is made some time after the first. A failed first tab must
    // not keep the next tab from being made.
    await eventually(
      () => frames(page).count(),
      (count) => count === 2,
    );

    await page.getByRole('tab', { name: 'Yandex', exact: true }).click();
    await shownImage(page);
    // `count` includes hidden text, so Google's message must be gone from the document, not merely
    // covered by Yandex's tab.
    expect(await page.getByText(/could not be loaded/).count()).toBe(0);
    await app.close();
  });
});

describe('"More options" on a result page in the browser preview', () => {
  const openMenu = (page: Page) => button(page, 'More options').click();
  // The menu item role keeps these apart from the failure panel's buttons, one of which is also
  // named "Open in browser".
  const item = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

  it('reloads the page, opens it in a browser tab, and copies its link', async () => {
    const app = await openApp();
    const { page, context } = app;
    // The test reads the clipboard itself at the end, which the browser refuses a page without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTinEye(page);
    await shownImage(page);
    await overlayGone(page);
    // Taken before the reload, and compared later with both the opened tab's address and the
    // copied link.
    const address = (await frames(page).getAttribute('src')) ?? '';
    // A function, so that each call counts the visits anew. The prefix leaves out requests for
    // other paths.
    const visits = () =>
      standIns().enginePages.visits.filter((visit) => visit.startsWith('/search?'));

    await openMenu(page);
    // Counted just before the tap: with one visit so far, only a second one ends the wait below.
    const before = visits().length;
    await item(page, 'Reload').click();
    await eventually(
      () => visits().length,
      (count) => count > before,
    );
    await shownImage(page);

    await openMenu(page);
    // Listening starts before the click, as the tab could open before a later listener is in
    // place. Awaiting it here would hang, since the click that opens the tab comes next.
    const opened = context.waitForEvent('page');
    await item(page, 'Open in browser').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    // The opened page must get no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    await openMenu(page);
    await item(page, 'Copy link').click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    expect(await page.getByRole('menuitem').count()).toBe(0);
    await app.close();
  });

  // The first column only completes the test's title. The second decides whether the page is
  // opened in a browser tab before everything closes.
  it.each([
    ['handed to the browser stays on the host', true],
    ['never handed on goes', false],
  ])('the copy of a page %s after the page and its choice close', async (_, handed) => {
    const app = await openApp();
    const { page, context } = app;
    await openTinEye(page);
    await shownImage(page);
    const address = (await frames(page).getAttribute('src')) ?? '';
    // The engine's address carries the uploaded photo's address in its `url` parameter, and `get`
    // returns it decoded. The 200 below shows that the copy exists first, so a later 404 means it
    // was removed.
    const hosted = new URL(address).searchParams.get('url') ?? '';
    expect((await httpRequest(hosted)).status).toBe(200);

    if (handed) {
      await openMenu(page);
      const opened = context.waitForEvent('page');
      await item(page, 'Open in browser').click();
      // The tab is closed at once: having been handed over is what keeps the copy, not a tab still
      // open.
      await (await opened).close();
    }
    await pressBack(page);
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await button(page, 'Close').click();
    await page.getByText('Make a Choice', { exact: true }).waitFor({ state: 'detached' });
    if (handed) {
      // A removal that must not happen gives no event to wait for, so the copy gets 1.5 seconds in
      // which it could vanish before it is asked for again.
      await page.waitForTimeout(1500);
      expect((await httpRequest(hosted)).status).toBe(200);
    } else {
      // The copy is removed some time after the dialog closes, so the host is asked until it
      // answers 404.
      await eventually(
        async () => (await httpRequest(hosted)).status,
        (status) => status === 404,
      );
    }
    await app.close();
  });
});
