/*
 * Checks how the result pages manage their frames: how many exist, in what order they are made,
 * which one is visible and what a back press does to them. The first group covers layout, a failed
 * load and the frames of "Search all". The second opens further pages inside the frames and checks
 * that back undoes only a page of the shown tab, closing the result page otherwise. Tests start
 * from the engine choice, and wait for each page to settle before they count frames or press back.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, eventually, openApp, pressBack } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { resultFrame, shownImage } from './resultFrame';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-result-pages-journey.jpg'), 640, 480);
/**
 * Finds the frames in document order, hidden ones included, so an index stands for a tab: in
 * "Search all", 0 is Google's and 1 is Yandex's.
 */
const frames = (page: Page) => page.locator('iframe[title="Search results"]');
/**
 * Reads the frames present at that moment and gives an empty list when there are none. It does not
 * wait, so callers settle the page first or poll.
 */
const frameAddresses = (page: Page) =>
  frames(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? ''));

/**
 * Stops at the open dialog and leaves the engine to the caller, so a test can still set up a route
 * before the engine is tapped.
 */
async function toEngineChoice(page: Page): Promise<void> {
  await pickImageFromGallery(page, PHOTO);
  await cropWithPreset(page, 'Original');
  await page.getByText('Make a Choice', { exact: true }).waitFor();
}

describe("the result pages' frames in the browser preview", () => {
  it('one engine: a single frame of its page fills the page below the link strip, and back closes the page and its frame', async () => {
    const app = await openApp();
    const { page } = app;
    await toEngineChoice(page);
    await page.getByRole('button', { name: 'Search with Tineye', exact: true }).click();
    await page.getByText('TinEye Result', { exact: true }).waitFor();
    await shownImage(page);
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    const addresses = await frameAddresses(page);
    expect(addresses).toHaveLength(1);
    // The origin is asked for inside the test, since `standIns` is a getter. The ending pins the
    // engine's path and its first parameter, not the photo's address.
    expect(addresses[0].startsWith(`${standIns().enginePages.origin}/search?url=`)).toBe(true);
    // The phone-sized window is 412 x 860: the frame takes its whole width, from the strip's
    // bottom edge to the window's.
    const strip = await page
      .getByRole('link', { name: 'Open the results in a new tab', exact: true })
      .boundingBox();
    const frame = await frames(page).boundingBox();
    // Compared exactly, with no tolerance. If the strip ended at 100, the frame would have to
    // start at y 100 and be 760 high; a gap, an overlap or a scrolled page would fail.
    expect(frame).toEqual({
      x: 0,
      y: strip!.y + strip!.height,
      width: 412,
      height: 860 - (strip!.y + strip!.height),
    });

    await pressBack(page);
    await page.getByText('TinEye Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    // The frame has to be taken out of the document, not just hidden, because this count includes
    // hidden frames.
    expect(await frames(page).count()).toBe(0);
    await app.close();
  });

  it('an engine page that cannot be reached still ends the loading, and back then closes the page', async () => {
    const app = await openApp();
    const { page } = app;
    await toEngineChoice(page);
    // Set on this app's browser context rather than on the shared engine pages, so nothing has to
    // be reset for other tests. It must be in place before the engine is tapped, or the first load
    // could get through.
    await app.context.route(`${standIns().enginePages.origin}/search?**`, (route) =>
      route.abort('connectionrefused'),
    );
    await page.getByRole('button', { name: 'Search with Tineye', exact: true }).click();
    await page.getByText('TinEye Result', { exact: true }).waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    // The frame stays in place although its load failed.
    expect(await frames(page).count()).toBe(1);

    // The failed load was the frame's first page: nothing to step back to inside it.
    await pressBack(page);
    await page.getByText('TinEye Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await app.close();
  });

  it('"Search all": the first tab\'s frame, then the next tab\'s once it has loaded, one frame each, shown in turn; back takes them all away', async () => {
    const app = await openApp();
    const { page } = app;
    await toEngineChoice(page);
    await page.getByRole('button', { name: 'Search all', exact: true }).click();
    await page.getByRole('tab', { name: 'Google', selected: true }).waitFor();
    await shownImage(page);

    // The path alone tells the engines apart. The query is dropped because it varies with the
    // uploaded photo.
    const engineOf = (address: string) => new URL(address).pathname;
    // This ends as soon as there are two frames, so it cannot show that no third one follows. The
    // pause and the full comparison below do that.
    await eventually(
      () => frameAddresses(page),
      (addresses) => addresses.length === 2,
    );
    await page.waitForTimeout(500);
    // Google's page, and Yandex's made behind it; nothing more until Yandex is shown.
    expect((await frameAddresses(page)).map(engineOf)).toEqual([
      '/uploadbyurl',
      '/images/touch/search',
    ]);
    // The second frame is loaded ahead but must stay hidden while Google's tab is selected.
    expect(await frames(page).nth(1).isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'Yandex', exact: true }).click();
    await page.getByText('Yandex Result', { exact: true }).waitFor();
    await shownImage(page);
    // Its frame was made behind Google's: shown as it is, not made again.
    await page.waitForTimeout(500);
    // Showing Yandex may have started a further tab's frame, so only the first two are compared by
    // position. The set then rules out duplicates: three frames with paths a, b, b would give 2
    // against 3.
    const made = (await frameAddresses(page)).map(engineOf);
    expect(made.slice(0, 2)).toEqual(['/uploadbyurl', '/images/touch/search']);
    expect(new Set(made).size).toBe(made.length);
    expect(await frames(page).nth(0).isVisible()).toBe(false);
    expect(await frames(page).nth(1).isVisible()).toBe(true);

    // One press is enough from the second tab: neither frame has opened a further page, so back
    // closes the whole result page instead of returning to Google's tab.
    await pressBack(page);
    await page.getByText('Yandex Result', { exact: true }).waitFor({ state: 'detached' });
    expect(await frames(page).count()).toBe(0);
    await app.close();
  });
});

// Pages opened inside frames join the window's single session history, so going back undoes the
// newest entry, whichever frame made it. These tests open pages in two tabs in a known order and
// check which press steps back and which closes.
describe("back on the browser preview's result pages, over the window's one history", () => {
  /** Follows the shown frame's link to its second page. */
  async function followMore(page: Page): Promise<void> {
    // Acts on the visible frame, so the right tab must be shown first. Waiting for the second page
    // makes sure its history entry exists before the test goes on.
    await resultFrame(page).locator('#more').click();
    await resultFrame(page).locator('#engine').waitFor();
  }
  // Reads a frame by position even while it is hidden, which is how the tests check that the tab
  // behind did not move.
  const frameHeading = (page: Page, index: number) =>
    page.frameLocator('iframe[title="Search results"]').nth(index).locator('h1').textContent();
  // Waits until the tab is selected, because `resultFrame` follows whichever frame is visible.
  const showTab = async (page: Page, name: string) => {
    await page.getByRole('tab', { name, exact: true }).click();
    await page.getByRole('tab', { name, selected: true }).waitFor();
  };

  it('steps back in the shown tab only over the pages it opened last, and otherwise closes the page', async () => {
    const app = await openApp();
    const { page } = app;
    await toEngineChoice(page);
    await page.getByRole('button', { name: 'Search all', exact: true }).click();
    await page.getByRole('tab', { name: 'Google', selected: true }).waitFor();
    await shownImage(page);
    // Google's second page goes into the history first and Yandex's after it, so the back presses
    // below must undo Yandex's and then Google's.
    await followMore(page);
    await showTab(page, 'Yandex');
    await shownImage(page);
    await followMore(page);

    // Yandex opened the newest page: back takes it back, and Google's frame stays where it is.
    await pressBack(page);
    // Only the engine's first page has the image, so its return shows that the frame stepped back.
    await resultFrame(page).locator('#found').waitFor();
    expect(await frameHeading(page, 0)).toBe('More results');
    await page.getByText('Yandex Result', { exact: true }).waitFor();

    // The newest page is Google's own again: back on its tab takes it back.
    await showTab(page, 'Google');
    await pressBack(page);
    await resultFrame(page).locator('#found').waitFor();
    // Yandex's frame is still on the first page it had returned to: this press moved Google's
    // frame alone.
    expect(await frameHeading(page, 1)).toBe('Yandex stand-in');
    await page.getByText('Google Result', { exact: true }).waitFor();

    // Both opened pages are now undone, so the third press has nothing left to step over and
    // closes the result page.
    await pressBack(page);
    await page.getByText('Google Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await app.close();
  });

  it("never steps back in a hidden tab: back on a tab whose page is not the newest closes the page, and a later one engine's page steps back in its own frame", async () => {
    const app = await openApp();
    const { page } = app;
    await toEngineChoice(page);
    await page.getByRole('button', { name: 'Search all', exact: true }).click();
    await page.getByRole('tab', { name: 'Google', selected: true }).waitFor();
    await shownImage(page);
    await followMore(page);
    await showTab(page, 'Yandex');
    await shownImage(page);
    await followMore(page);

    // The newest page is Yandex's, hidden behind Google's tab: back leaves it alone and closes.
    await showTab(page, 'Google');
    // Remembers how many engine pages were requested so far. The slice after the press holds only
    // newer requests, and an empty one means that the hidden Yandex frame loaded nothing.
    const visits = standIns().enginePages.visits.length;
    await pressBack(page);
    await page.getByText('Google Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    expect(await frames(page).count()).toBe(0);
    expect(standIns().enginePages.visits.slice(visits)).toEqual([]);

    // The window's history still holds the closed page's entries: TinEye's page steps back over
    // its own only.
    await page.getByRole('button', { name: 'Search with Tineye', exact: true }).click();
    await page.getByText('TinEye Result', { exact: true }).waitFor();
    await shownImage(page);
    await followMore(page);
    // The first press must land inside TinEye's own frame and the second must close its page.
    // Entries left by the closed tabs must neither be stepped into nor take up a press.
    await pressBack(page);
    await resultFrame(page).locator('#found').waitFor();
    await page.getByText('TinEye Result', { exact: true }).waitFor();
    await pressBack(page);
    await page.getByText('TinEye Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    await app.close();
  });
});
