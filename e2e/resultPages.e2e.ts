import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, eventually, openApp, pressBack } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { shownImage } from './resultFrame';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();

/**
 * Written synchronously while the module loads, so the file exists before the first test. Its name
 * differs from that of the search journeys' photo, which has another size.
 */
const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-result-pages-journey.jpg'), 640, 480);
/**
 * Matches hidden frames too, unlike resultFrame, which takes the visible one; that is how a frame
 * made behind the shown tab can be counted.
 */
const frames = (page: Page) => page.locator('iframe[title="Search results"]');
/**
 * Addresses in document order, as set in the attribute. With no frame this answers an empty list
 * instead of waiting, so callers wait or poll first.
 */
const frameAddresses = (page: Page) =>
  frames(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? ''));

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
    // Only the start is compared, since the rest is the uploaded photo's own address, not known
    // beforehand.
    expect(addresses[0].startsWith(`${standIns().enginePages.origin}/search?url=`)).toBe(true);
    // The phone-sized window is 412 x 860: the frame takes its whole width, from the strip's
    // bottom edge to the window's.
    const strip = await page
      .getByRole('link', { name: 'Open the results in a new tab', exact: true })
      .boundingBox();
    // Were the strip at y 56 and 48 high, the frame would have to start at 104 and be 756 high.
    // The comparison is exact, with no rounding allowed.
    const frame = await frames(page).boundingBox();
    expect(frame).toEqual({
      x: 0,
      y: strip!.y + strip!.height,
      width: 412,
      height: 860 - (strip!.y + strip!.height),
    });

    await pressBack(page);
    await page.getByText('TinEye Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    expect(await frames(page).count()).toBe(0);
    await app.close();
  });

  it('an engine page that cannot be reached still ends the loading, and back then closes the page', async () => {
    const app = await openApp();
    const { page } = app;
    await toEngineChoice(page);
    // Set before the tap, because the frame asks for its page as soon as the result page opens.
    // The pattern leaves requests to other addresses alone.
    await app.context.route(`${standIns().enginePages.origin}/search?**`, (route) =>
      route.abort('connectionrefused'),
    );
    await page.getByRole('button', { name: 'Search with Tineye', exact: true }).click();
    await page.getByText('TinEye Result', { exact: true }).waitFor();
    // shownImage cannot be used here, as the image never arrives; the overlay's going is the sign
    // that loading has ended.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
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

    // The path alone tells the engines apart, whatever the port and query.
    const engineOf = (address: string) => new URL(address).pathname;
    await eventually(
      () => frameAddresses(page),
      (addresses) => addresses.length === 2,
    );
    // The poll above ends the moment there are two frames; this pause gives an unwanted third one
    // time to appear.
    await page.waitForTimeout(500);
    // Google's page, and Yandex's made behind it; nothing more until Yandex is shown.
    expect((await frameAddresses(page)).map(engineOf)).toEqual([
      '/uploadbyurl',
      '/images/touch/search',
    ]);
    expect(await frames(page).nth(1).isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'Yandex', exact: true }).click();
    await page.getByText('Yandex Result', { exact: true }).waitFor();
    await shownImage(page);
    // Its frame was made behind Google's: shown as it is, not made again.
    await page.waitForTimeout(500);
    // Showing Yandex may let a further tab's frame be made, so the total is left open: the first
    // two must be unchanged and no path may occur twice.
    const made = (await frameAddresses(page)).map(engineOf);
    expect(made.slice(0, 2)).toEqual(['/uploadbyurl', '/images/touch/search']);
    expect(new Set(made).size).toBe(made.length);
    expect(await frames(page).nth(0).isVisible()).toBe(false);
    expect(await frames(page).nth(1).isVisible()).toBe(true);

    // One press leaves the page although two tabs were shown: switching tabs adds no step for
    // back.
    await pressBack(page);
    await page.getByText('Yandex Result', { exact: true }).waitFor({ state: 'detached' });
    expect(await frames(page).count()).toBe(0);
    await app.close();
  });
});
