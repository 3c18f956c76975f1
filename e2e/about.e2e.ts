/*
 * Drives the app in a browser through two journeys: the notice that a picked photo gets uploaded,
 * and the version and licences at the end of Settings. Each test opens the app for itself with
 * openApp, then acts by visible text and accessible role, waiting for one element before it
 * touches the next. Checks that something is absent read the page at once, so a wait for something
 * present has to come before them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, openApp, pressBack, screenshot, waitForHome } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-about-journey.jpg'), 800, 600);
/**
 * Matched exactly, so it must equal the app's English text letter for letter. The counts of 0
 * below would also hold for a mistyped text; the waitFor ahead of them is what proves the wording.
 */
const JOURNEY =
  'Vistrel uploads this image so the engines can see it, and deletes it when you are done.';

/**
 * Returns once the dialog's title shows, which does not promise the rows under it.
 */
async function openEngineDialog(page: Page): Promise<void> {
  await pickImageFromGallery(page, PHOTO);
  await cropWithPreset(page, 'Square');
  await page.getByText('Make a Choice', { exact: true }).waitFor();
}

describe('the photo leaving the phone is told', () => {
  it('under the thumbnail until the first search, then never again, after a reload too', async () => {
    const { page } = await openApp();
    await openEngineDialog(page);
    await page.getByText(JOURNEY, { exact: true }).waitFor();
    await screenshot(page, 'engine-dialog-first-run');

    await page.getByRole('button', { name: 'Search with Google', exact: true }).click();
    await page.getByText('Google Result', { exact: true }).waitFor();
    await pressBack(page);
    // count() does not wait, so the result page has to be gone before the dialog beneath it is
    // read.
    await page.getByText('Google Result', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByText(JOURNEY, { exact: true }).count()).toBe(0);

    // A reload drops the page's memory but keeps the browser's storage, so this tells a remembered
    // first search from one held only in a variable.
    await page.reload();
    await waitForHome(page);
    await openEngineDialog(page);
    // The dialog has drawn its rows: the line would be above them.
    await page.getByRole('button', { name: 'Search all', exact: true }).waitFor();
    expect(await page.getByText(JOURNEY, { exact: true }).count()).toBe(0);
  });
});

describe('About this app', () => {
  it('gives the version and lists the shipped licences, fetched only when asked for', async () => {
    const { page } = await openApp();
    // Filled as requests go out, so one array serves both checks: empty before the button is
    // pressed, one entry after it.
    const chunks: string[] = [];
    page.on('request', (request) => {
      if (/\/licences-[0-9a-f]+\.js$/.test(request.url())) chunks.push(request.url());
    });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page
      .getByRole('heading', { name: 'About this app', exact: true })
      .scrollIntoViewIfNeeded();
    await page.getByText('1.0.0', { exact: true }).waitFor();
    // The preview's build names no privacy policy.
    expect(await page.getByRole('button', { name: 'Privacy policy' }).count()).toBe(0);
    expect(chunks).toEqual([]);

    await page.getByRole('button', { name: 'Open-source licences', exact: true }).click();
    await page.getByRole('heading', { name: /^@babel\/code-frame \d/ }).waitFor();
    expect(chunks).toHaveLength(1);
    await screenshot(page, 'licences');
    // The list scrolls under its title bar, drawing only the entries near the screen.
    const heading = page.getByRole('heading', { name: 'Open-source licences', exact: true });
    const title = await heading.boundingBox();
    const entries = await page.getByRole('heading', { name: /^\S+ \d/ }).count();
    expect(entries).toBeLessThan(100);
    // The wheel scrolls whatever lies under the pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4000);
    // The first entries have gone up under the title bar (or out of the list altogether).
    await page.waitForFunction((titleTop) => {
      const first = [...document.querySelectorAll('[role="heading"]')].find((element) =>
        /^@babel\/code-frame \d/.test(element.textContent ?? ''),
      );
      return !first || first.getBoundingClientRect().top < titleTop;
    }, title?.y ?? 0);
    // An unchanged box shows that the list scrolled inside its own area and did not carry the
    // title along.
    expect(await heading.boundingBox()).toEqual(title);

    await pressBack(page);
    await page
      .getByRole('heading', { name: 'Open-source licences', exact: true })
      .waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'About this app', exact: true }).waitFor();
  });
});
