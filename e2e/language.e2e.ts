/*
 * Drives the app in a real browser page to check that its language and text direction follow the
 * browser's language, and that a choice made in Settings overrides it. The root element's `lang`
 * and `dir` are read next to visible headings, so both the markup and the drawn text have to
 * agree. Names fetched through `say` depend on the language last given to the text lookup, so the
 * second journey moves that lookup along whenever it needs such names in another language.
 */
import type { Page } from 'playwright-core';

import { lookForTextsIn, say } from './appTexts';
import { closeBrowser, eventually, openApp, pressBack, screenshot, waitForHome } from './harness';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
runStandIns();

const rootLanguage = (page: Page) =>
  page.evaluate(`[document.documentElement.lang, document.documentElement.dir]`);

/**
 * The button is found through `say`, so the lookup must already match the language on screen.
 * `languageTitle` is a literal from the caller, so the wait for the heading also proves which
 * language Settings is drawn in.
 */
async function openSettings(page: Page, languageTitle: string): Promise<void> {
  await page.getByRole('button', { name: say('Settings'), exact: true }).click();
  await page.getByRole('heading', { name: languageTitle, exact: true }).waitFor();
}

/** The left edges of the title bar's back button and of its title. */
const backAndTitle = (page: Page) =>
  page.evaluate(`(() => {
    const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (heading) => heading.getBoundingClientRect().width > 0 &&
        heading.parentElement.querySelector('[role="button"]'),
    );
    const back = title.parentElement.querySelector('[role="button"]');
    return [back.getBoundingClientRect().left, title.getBoundingClientRect().left];
  })()`) as Promise<[number, number]>;

describe('the browser’s language', () => {
  // Each row holds the browser's language, the expected `lang` and `dir`, then the language
  // section's heading and the device option as literals in that language.
  it.each([
    ['es', 'es', 'ltr', 'Idioma', 'Idioma del dispositivo'],
    ['ar', 'ar', 'rtl', 'اللغة', 'لغة الجهاز'],
    ['ja', 'ja', 'ltr', '言語', '端末の言語'],
  ] as const)(
    'opens Vistrel in %s: the page says its language and direction',
    async (tag, lang, dir, title, device) => {
      const app = await openApp({ language: tag });
      const { page } = app;
      expect(await rootLanguage(page)).toEqual([lang, dir]);
      await openSettings(page, title);
      // A checked device option shows that the language came from the browser and not from a
      // stored choice.
      await page.getByRole('radio', { name: device, checked: true }).waitFor();
      const [back, heading] = await backAndTitle(page);
      // Right to left, the back arrow sits at the right, past the title.
      expect(back > heading).toBe(dir === 'rtl');
      await screenshot(page, `language-${tag}`);
      await app.close();
    },
  );
});

describe("Settings' language", () => {
  it('switches the app live, keeps the choice across a reload, and goes back to the device’s', async () => {
    const app = await openApp();
    const { page } = app;
    expect(await rootLanguage(page)).toEqual(['en', 'ltr']);
    await openSettings(page, 'Language');
    await page.getByRole('radio', { name: 'Device language', checked: true }).waitFor();

    await page.getByRole('radio', { name: 'Deutsch', exact: true }).click();
    // `expect` on the root reads once without retrying, so the new heading is awaited first.
    await page.getByRole('heading', { name: 'Sprache', exact: true }).waitFor();
    await page.getByRole('radio', { name: 'Deutsch', checked: true }).waitFor();
    expect(await rootLanguage(page)).toEqual(['de', 'ltr']);
    // Each language's name is read in its own language.
    expect(
      await page.getByRole('radio', { name: '日本語', exact: true }).getAttribute('lang'),
    ).toBe('ja');

    // The choice is written as it is made; give the write its moment.
    await page.waitForTimeout(1500);
    await page.reload();
    // `openSettings` below asks `say` for the button's name, which has to be the German one by
    // then.
    lookForTextsIn('de');
    await waitForHome(page);
    expect(await rootLanguage(page)).toEqual(['de', 'ltr']);
    await openSettings(page, 'Sprache');
    await page.getByRole('radio', { name: 'Deutsch', checked: true }).waitFor();

    // In the browser a change of direction needs no restart: the page mirrors at once.
    await page.getByRole('radio', { name: 'العربية', exact: true }).click();
    await page.getByRole('heading', { name: 'اللغة', exact: true }).waitFor();
    // The heading can appear before the root's attributes are seen to change, so this polls. The
    // pair is compared as JSON text because two separate arrays are never `===`.
    await eventually(
      () => rootLanguage(page),
      (root) => JSON.stringify(root) === '["ar","rtl"]',
    );
    const [back, heading] = await backAndTitle(page);
    expect(back).toBeGreaterThan(heading);

    // The app is in Arabic now, so the device option goes by its Arabic name; choosing it brings
    // back English, the language this page started in.
    await page.getByRole('radio', { name: 'لغة الجهاز', exact: true }).click();
    await page.getByRole('heading', { name: 'Language', exact: true }).waitFor();
    expect(await rootLanguage(page)).toEqual(['en', 'ltr']);
    lookForTextsIn('en');
    await pressBack(page);
    await waitForHome(page);
    await app.close();
  });
});
