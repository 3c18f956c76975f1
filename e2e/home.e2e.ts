import { STORE_URL } from './e2eSettings';
import {
  closeBrowser,
  eventually,
  openApp,
  openTab,
  pressBack,
  screenshot,
  waitForHome,
} from './harness';
import { ABOUT_DESCRIPTION } from '../test/expectedTexts';

afterAll(closeBrowser);

describe('starting the app', () => {
  it('shows the splash, then the home screen on the Search page', async () => {
    const app = await openApp({ pastSplash: false });
    await app.page.getByTestId('splash').waitFor();
    await waitForHome(app.page);
    await expect(app.page.title()).resolves.toBe('Vistrel - Reverse Image Search');
    await app.page.getByText('Vistrel - Reverse Image Search').first().waitFor();
    await app.page.getByLabel('Pick an image').waitFor();
    await screenshot(app.page, 'home');
    await app.close();
  });
});

describe('home screen', () => {
  it('switches pages from the tab bar and shows the About texts exactly', async () => {
    const app = await openApp();
    const { page } = app;

    await openTab(page, 'History');
    await page.getByText('NO IMAGES SEARCHED YET').waitFor();
    await expect(page.getByLabel('Pick an image').count()).resolves.toBe(0);

    await openTab(page, 'About Us');
    await page.getByText('About :', { exact: true }).waitFor();
    const description = await page.getByText(/^Vistrel makes it super quick/).innerText();
    expect(description).toBe(ABOUT_DESCRIPTION);
    await screenshot(page, 'about');

    await openTab(page, 'Search');
    await page.getByLabel('Pick an image').waitFor();
    await app.close();
  });

  it('lands on the last of quick taps, and the tabs answer Enter and Space', async () => {
    const app = await openApp();
    const { page } = app;
    // The second tap comes while the first page is still on its way in.
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'About Us' }).click();
    await page.getByRole('tab', { name: 'About Us', selected: true }).waitFor();
    await page.getByText('About :', { exact: true }).waitFor();
    // The pages left and passed on the way are gone once the slide is over.
    await page.getByText('NO IMAGES SEARCHED YET').waitFor({ state: 'detached' });
    await page.getByLabel('Pick an image').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'History' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'History', selected: true }).waitFor();
    await page.getByText('NO IMAGES SEARCHED YET').waitFor();
    await page.getByRole('tab', { name: 'Search' }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    await page.getByLabel('Pick an image').waitFor();
    await page.getByText('NO IMAGES SEARCHED YET').waitFor({ state: 'detached' });
    await app.close();
  });

  it('shares the promotional text with the store link', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Share' }).click();
    await eventually(
      () => app.shared,
      (shared) => shared.length === 1,
    );
    expect(app.shared[0]).toBe(
      'Vistrel - Reverse Image Search app makes it super easy and quick to do an image search for personal or work use, downlaod now :\n\n' +
        STORE_URL,
    );
    await eventually(
      () => app.logs,
      (logs) => logs.includes('HELLLLOOOO'),
    );
    await app.close();
  });

  it('asks before leaving on back, and NO or a tap outside keeps the app', async () => {
    const app = await openApp();
    const { page } = app;
    await pressBack(page);
    await page.getByText('Are you sure?').waitFor();
    await page.getByText('Do you want to exit an App').waitFor();
    await screenshot(page, 'exit-dialog');
    expect(app.logs).toContain('onwillpop');
    await page.getByRole('button', { name: 'NO' }).click();
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });

    await pressBack(page);
    await page.getByText('Are you sure?').waitFor();
    await pressBack(page);
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });

    await pressBack(page);
    await page.getByTestId('dialog-scrim').click({ position: { x: 5, y: 5 } });
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    await app.close();
  });
});
