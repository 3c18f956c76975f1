/*
 * One long journey takes an engine through its whole life: added in Settings, searched, renamed
 * and deleted, with a reload after adding and another after deleting to show that each was stored.
 * The engine's address points at the local engine pages, whose list of visits shows what the app
 * really requested. A single upload serves the search with that engine alone and then "Search
 * all". The steps build on one another, so their order can't be changed.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, eventually, openApp, pressBack, screenshot, waitForHome } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { shownImage } from './resultFrame';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-user-engines-journey.jpg'), 800, 600);
/**
 * Used both as the viewport's width and as the edge tabBoxes measures against; the two must agree.
 */
const WIDTH = 360;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor();
}

/**
 * Waits until the page is gone, so that the next step can't act on Settings while it closes.
 */
async function leaveSettings(page: Page): Promise<void> {
  await pressBack(page);
  await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor({ state: 'detached' });
}

/**
 * fill replaces what a field holds, so this serves for a new engine, for correcting a refused
 * address and for editing a saved one.
 */
async function fillEngineForm(page: Page, name: string, address: string): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Address', { exact: true }).fill(address);
}

/** Each tab's width, whether its name is drawn whole, and whether it lies inside the screen. */
const tabBoxes = (page: Page) =>
  page.getByRole('tab').evaluateAll(
    (tabs, width) =>
      tabs
        .filter((tab) => tab.closest('[role="tablist"]')?.getAttribute('aria-label') === 'Engines')
        .map((tab) => {
          // This callback runs in the browser and can't see the file's constants, which is why
          // WIDTH is handed over as an argument. The box is relative to the viewport, so scrolling
          // the row changes left and right.
          const box = tab.getBoundingClientRect();
          // Text that is cut off has a scrollWidth larger than its clientWidth: 70 in a space of
          // 60 is not whole.
          const text = tab.firstElementChild as HTMLElement;
          return {
            name: tab.textContent,
            width: box.width,
            whole: text.scrollWidth <= text.clientWidth,
            // Layout rounds to fractions of a pixel.
            inView: box.left >= -0.5 && box.right <= width + 0.5,
          };
        }),
    WIDTH,
  );

describe("an engine of the user's own", () => {
  it('is added with a preview, kept across a reload, searched alone and in "Search all", edited and deleted', async () => {
    const app = await openApp({ contextOptions: { viewport: { width: WIDTH, height: 780 } } });
    const { page } = app;
    const origin = standIns().enginePages.origin;

    await openSettings(page);
    await page.getByRole('button', { name: 'Add an engine', exact: true }).click();
    await page.getByRole('heading', { name: 'Add an engine', exact: true }).waitFor();
    // This address lacks the {url} placeholder, so Save is refused and the form stays open with
    // its message.
    await fillEngineForm(page, 'Archive', `${origin}/search`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText("The address needs {url} once, after the site's name.").waitFor();
    await fillEngineForm(page, 'Archive', `${origin}/?url={url}`);
    // The alert must go as soon as the address is corrected, before Save is pressed again.
    expect(await page.getByRole('alert').count()).toBe(0);
    // The preview puts a sample image address in place of {url}, percent-encoded so that its own
    // colon and slashes can't be read as part of the engine's address.
    await page.getByText(`${origin}/?url=https%3A%2F%2Fexample.com%2Fphoto.jpg`).waitFor();
    await screenshot(page, 'user-engine-form');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('switch', { name: 'Archive', exact: true }).waitFor();
    // The match is exact, so the engine's row has to show the bare host, without scheme, port or
    // query.
    expect(await page.getByText('127.0.0.1', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Edit Archive', exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-user-engine');

    // The choices are written as they are made; give the write its moment.
    await page.waitForTimeout(1500);
    await page.reload();
    await waitForHome(page);
    await openSettings(page);
    // The switch was never touched: a newly added engine is on, and stays on after the reload.
    expect(await page.getByRole('switch', { name: 'Archive', exact: true }).isChecked()).toBe(true);
    await leaveSettings(page);

    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Square');
    await page.getByRole('button', { name: 'Search with Archive', exact: true }).click();
    await page.getByText('Archive Result', { exact: true }).waitFor();
    const hosted = (await shownImage(page)).src;
    expect(standIns().enginePages.visits.at(-1)).toBe(`/?url=${encodeURIComponent(hosted)}`);
    await pressBack(page);
    await page.getByText('Archive Result', { exact: true }).waitFor({ state: 'detached' });

    // Going back left the choice dialog open, so this second search starts from the same picture.
    await page.getByRole('button', { name: 'Search all', exact: true }).click();
    await page.getByText('Google Result', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Archive', exact: true }).click();
    await page.getByText('Archive Result', { exact: true }).waitFor();
    // The same address as in the search before shows that the hosted copy was used again.
    expect((await shownImage(page)).src).toBe(hosted);
    // Eight tabs are more than 360 fit: the row scrolls, the shown tab in view, every name whole.
    await page.waitForTimeout(500);
    const tabs = await tabBoxes(page);
    expect(tabs.map((tab) => tab.name)).toEqual([
      'Google',
      'Yandex',
      'TinEye',
      'Bing',
      'SauceNAO',
      'IQDB',
      'trace.moe',
      'Archive',
    ]);
    // Even at the least width allowed, eight tabs take 8 × 48 = 384 pixels, more than the 360
    // there are. The row must therefore scroll rather than squeeze its tabs or cut their names.
    expect(tabs.every((tab) => tab.width >= 48 && tab.whole)).toBe(true);
    // With the last tab shown, the row has scrolled to its end and the first tab has left the
    // screen.
    expect(tabs.at(-1)!.inView).toBe(true);
    expect(tabs[0].inView).toBe(false);
    await screenshot(page, 'result-tabs-user-engine');
    // A tab shown while out of view (the row scrolled back by hand) is scrolled into view.
    await page.getByRole('tab', { name: 'Google', exact: true }).click();
    await page.getByText('Google Result', { exact: true }).waitFor();
    // Playwright's own click would scroll the tab into view first, and the check below would then
    // prove nothing. A dispatched event leaves the row where it is; it bubbles so that a handler
    // higher in the page receives it.
    await page
      .getByRole('tab', { name: 'Archive', exact: true })
      .evaluate((tab) => tab.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await page.getByText('Archive Result', { exact: true }).waitFor();
    // Scrolling takes a moment, so the tab is measured again until it lies inside the screen.
    await eventually(
      async () => (await tabBoxes(page)).at(-1)!.inView,
      (inView) => inView,
    );
    await pressBack(page);
    await page.getByText('Archive Result', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await openSettings(page);
    await page.getByRole('button', { name: 'Edit Archive', exact: true }).click();
    await page.getByRole('heading', { name: 'Edit engine', exact: true }).waitFor();
    // Both fields change, and the new address has a path of its own before the query.
    await fillEngineForm(page, 'Old archive', `${origin}/search.php?url={url}`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('switch', { name: 'Old archive', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Delete Old archive', exact: true }).click();
    await page.getByText('Delete Old archive?', { exact: true }).waitFor();
    // The exact name keeps this to the dialog's button, apart from the row's "Delete Old archive".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('switch', { name: 'Old archive', exact: true }).waitFor({
      state: 'detached',
    });

    // The deletion needs the same moment to be written; a reload too soon could bring the engine
    // back.
    await page.waitForTimeout(1500);
    await page.reload();
    await waitForHome(page);
    await openSettings(page);
    // count answers at once, without waiting, so it relies on openSettings having waited for the
    // list to be drawn.
    expect(await page.getByRole('switch', { name: 'Old archive', exact: true }).count()).toBe(0);
    await app.close();
  });
});
