import type { Page } from 'playwright-core';

import { say, sayPattern } from './appTexts';
import { openTab, pressBack } from './harness';
import { seedHistory } from './historySeed';
import { cropWithPreset, pickImageFromGallery } from './pickAndCrop';
import { shownImage } from './resultFrame';

/** The screens a walk through the app stops at, in the order it reaches them. */
export const SCREENS = [
  'Search',
  'source dialog',
  'crop',
  'Make a Choice',
  'result page',
  'tabbed result page',
  'History',
  'History dialog',
  'About',
  'Settings',
  'exit dialog',
] as const;

export type ScreenName = (typeof SCREENS)[number];

/** Records the walk seeds, beside the one its own search stores, so the grid has rows. */
const SEEDED = [
  { id: '2026-01-05 10:00:00.000', colour: '#E53935' },
  { id: '2026-01-05 10:05:00.000', colour: '#43A047' },
  { id: '2026-01-05 10:10:00.000', colour: '#1E88E5' },
  { id: '2026-01-05 10:15:00.000', colour: '#FDD835' },
  { id: '2026-01-05 10:20:00.000', colour: '#8E24AA' },
];

// Lets a page push or a dialog settle before it is looked at.
const settle = (page: Page) => page.waitForTimeout(500);

/** Waits until every box named by `name` has drawn its image. */
const imagesDrawn = (page: Page, name: RegExp) =>
  page.waitForFunction(
    `Array.from(document.querySelectorAll('[aria-label]'))
      .filter((box) => new RegExp(${JSON.stringify(name.source)}).test(box.getAttribute('aria-label')))
      .every((box) => { const image = box.querySelector('img'); return image && image.naturalWidth > 0; })`,
  );
const IMAGE_SEARCHED = /^Image searched/;

/**
 * Walks a freshly opened app through every screen: picks and crops `photo`, searches it with
 * Google, then with every engine ("Search all"), opens the History (seeded with a few more
 * records), its dialog, the About page, Settings from the title bar's gear and the exit dialog. At each screen it waits for `visit`, which may look but must leave it as it is.
 */
export async function walkTheApp(
  page: Page,
  photo: string,
  visit: (screen: ScreenName) => Promise<void>,
): Promise<void> {
  await seedHistory(page, SEEDED);
  await visit('Search');

  await page.getByLabel(say('Pick an image')).click();
  await page.getByText(say('Select image from'), { exact: false }).waitFor();
  await visit('source dialog');

  await pickImageFromGallery(page, photo, { dialogOpen: true });
  await settle(page);
  await visit('crop');

  await cropWithPreset(page, 'Square');
  await page.getByRole('dialog', { name: say('Make a Choice') }).waitFor();
  await imagesDrawn(page, new RegExp(`^${say('The image to search')}$`));
  await settle(page);
  await visit('Make a Choice');

  await page.getByRole('button', { name: say('Search with Google'), exact: true }).click();
  await page.getByText(say('Google Result'), { exact: true }).waitFor();
  await shownImage(page);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await settle(page);
  await visit('result page');

  await pressBack(page);
  await page.getByText(say('Google Result'), { exact: true }).waitFor({ state: 'detached' });

  // The image is hosted already: "Search all" opens a tab per engine at once.
  await page.getByRole('button', { name: say('Search all'), exact: true }).click();
  await page.getByRole('tab', { name: 'Google', selected: true }).waitFor();
  await shownImage(page);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await settle(page);
  await visit('tabbed result page');

  await pressBack(page);
  await page.getByRole('tablist', { name: say('Engines') }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: say('Close'), exact: true }).click();
  await page.getByRole('dialog', { name: say('Make a Choice') }).waitFor({ state: 'detached' });

  await openTab(page, 'History');
  await page
    .getByRole('button', { name: sayPattern(IMAGE_SEARCHED) })
    .first()
    .waitFor();
  await imagesDrawn(page, sayPattern(IMAGE_SEARCHED));
  await visit('History');

  await page
    .getByRole('button', { name: sayPattern(IMAGE_SEARCHED) })
    .first()
    .click();
  await page.getByRole('dialog', { name: say('Make a Choice', 'history.photo.title') }).waitFor();
  await visit('History dialog');
  await page.getByRole('button', { name: say('Close'), exact: true }).click();
  await page
    .getByRole('dialog', { name: say('Make a Choice', 'history.photo.title') })
    .waitFor({ state: 'detached' });

  await openTab(page, 'About Us');
  await visit('About');

  await page.getByRole('button', { name: say('Settings'), exact: true }).click();
  await page.getByRole('switch', { name: 'Google', exact: true }).waitFor();
  await settle(page);
  await visit('Settings');
  await pressBack(page);
  await page.getByRole('switch', { name: 'Google', exact: true }).waitFor({ state: 'detached' });

  await pressBack(page);
  await page.getByRole('dialog', { name: say('Are you sure?') }).waitFor();
  await visit('exit dialog');
  await page.getByRole('button', { name: say('NO'), exact: true }).click();
}
