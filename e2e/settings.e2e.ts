import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { httpRequest } from '../tools/httpRequest';
import { closeBrowser, eventually, openApp, pressBack, screenshot, waitForHome } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { shownImage } from './resultFrame';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
const standIns = runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-settings-journey.jpg'), 800, 600);
const uploads = () => standIns().imageHost.requests.length;
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor();
}

/** The shown engine's stand-in page, once its image has loaded: the image's address. */
const shownImageSrc = async (page: Page) => (await shownImage(page)).src;

describe('searching every engine the user chose', () => {
  it('keeps the choices across a reload, then one upload fills a tab per engine, in order', async () => {
    const app = await openApp();
    const { page } = app;
    await openSettings(page);
    await page.getByRole('switch', { name: 'Bing', exact: true }).click();
    await page.getByRole('switch', { name: 'TinEye', exact: true }).click();
    const up = page.getByRole('button', { name: 'Move IQDB up', exact: true });
    for (let i = 0; i < 5; i += 1) await up.click();
    await page.getByRole('radio', { name: 'All engines', exact: true }).click();
    await screenshot(page, 'settings');

    // The choices are written as they are made; give the last write its moment.
    await page.waitForTimeout(1500);
    await page.reload();
    await waitForHome(page);
    await openSettings(page);
    expect(await page.getByRole('switch', { name: 'Bing', exact: true }).isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'TinEye', exact: true }).isChecked()).toBe(false);
    expect(await up.isDisabled()).toBe(true);
    expect(await page.getByRole('radio', { name: 'All engines', exact: true }).isChecked()).toBe(
      true,
    );
    await pressBack(page);
    await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor({ state: 'detached' });

    const before = uploads();
    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Square');
    // No dialog: the page of every engine opens.
    await page.getByText('IQDB Result', { exact: true }).waitFor();
    const names = ['IQDB', 'Google', 'Yandex', 'SauceNAO', 'trace.moe'];
    const tabs = page
      .getByRole('tab')
      .filter({ hasText: new RegExp(`^(${names.join('|').replace('.', '\\.')})$`) });
    expect(await tabs.allTextContents()).toEqual(names);
    expect(await page.getByRole('tab', { name: 'Bing' }).count()).toBe(0);

    const hosted = await shownImageSrc(page);
    expect(hosted).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/standin\/image\/upload\/v\d+\/[\w-]+\.jpg$/,
    );
    const titles = [
      'IQDB Result',
      'Google Result',
      'Yandex Result',
      'SauceNAO Result',
      'trace.moe Result',
    ];
    // The tabs answer the keyboard as buttons do: Enter, and Space.
    await page.getByRole('tab', { name: 'Google', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Google', selected: true }).waitFor();
    await page.getByText('Google Result', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Yandex', exact: true }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Yandex', selected: true }).waitFor();
    await page.getByText('Yandex Result', { exact: true }).waitFor();
    for (const [i, name] of names.entries()) {
      await page.getByRole('tab', { name, exact: true }).click();
      await page.getByText(titles[i], { exact: true }).waitFor();
      expect(await shownImageSrc(page)).toBe(hosted);
    }
    await screenshot(page, 'result-tabs');
    expect(uploads()).toBe(before + 1);

    // Back closes the page (no engine page was followed), and the search ends with it.
    await pressBack(page);
    await page.getByText('trace.moe Result', { exact: true }).waitFor({ state: 'detached' });
    await eventually(
      async () => (await httpRequest(hosted)).status,
      (status) => status === 404,
    );
    await app.close();
  });

  it('at 375 x 667, "Make a Choice" keeps Close in view, and Close leaves the host with no copy', async () => {
    const app = await openApp();
    const { page } = app;
    await page.setViewportSize({ width: 375, height: 667 });
    await pickImageFromGallery(page, PHOTO);
    await cropWithPreset(page, 'Original');
    await page.getByText('Make a Choice', { exact: true }).waitFor();
    const close = page.getByRole('button', { name: 'Close', exact: true });
    const box = await close.boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(667);
    await screenshot(page, 'engine-choice-375');

    await page.getByRole('button', { name: 'Search all', exact: true }).click();
    await page.getByText('Google Result', { exact: true }).waitFor();
    const hosted = await shownImageSrc(page);
    await pressBack(page);
    await page.getByText('Google Result', { exact: true }).waitFor({ state: 'detached' });
    expect((await httpRequest(hosted)).status).toBe(200);
    await close.click();
    await eventually(
      async () => (await httpRequest(hosted)).status,
      (status) => status === 404,
    );
    await app.close();
  });
});

describe('the Settings page', () => {
  it('keeps its title bar in place while its body scrolls, and asks "Clear history" in the middle', async () => {
    const app = await openApp();
    const { page } = app;
    await page.setViewportSize({ width: 375, height: 667 });
    await openSettings(page);
    const title = page.getByRole('heading', { name: 'Settings', exact: true });
    const before = (await title.boundingBox())!;
    // A wheel over the engines scrolls the body to its end.
    await page.getByRole('switch', { name: 'IQDB', exact: true }).hover();
    await page.mouse.wheel(0, 3000);
    const clear = page.getByRole('button', { name: 'Clear history', exact: true });
    await eventually(
      async () => (await clear.boundingBox())!,
      (box) => box.y + box.height <= 667,
    );
    expect(await title.boundingBox()).toEqual(before);
    await screenshot(page, 'settings-scrolled');

    await clear.click();
    const card = (await page.getByRole('dialog', { name: 'Are you sure?' }).boundingBox())!;
    expect(Math.abs(card.y + card.height / 2 - 667 / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs(card.x + card.width / 2 - 375 / 2)).toBeLessThanOrEqual(2);
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    expect(await title.boundingBox()).toEqual(before);
    await app.close();
  });
});
