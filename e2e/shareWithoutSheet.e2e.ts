import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { STORE_URL } from './e2eSettings';
import { appOrigin, eventually, screenshot, waitForHome } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
});

afterAll(() => browser.close());

describe('sharing in a browser with no share sheet', () => {
  it('copies the text to the clipboard and says "Copied"', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: appOrigin(),
    });
    // Desktop Chromium on Linux has no share sheet; make sure of it whatever the build.
    await context.addInitScript('delete Navigator.prototype.share;');
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(appOrigin());
    await waitForHome(page);
    await expect(page.evaluate('typeof navigator.share')).resolves.toBe('undefined');

    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    await screenshot(page, 'share-copied');
    await expect(page.evaluate('navigator.clipboard.readText()')).resolves.toBe(
      'Vistrel - Reverse Image Search app makes it super easy and quick to do an image search for personal or work use, downlaod now :\n\n' +
        STORE_URL,
    );
    await eventually(
      () => logs,
      (lines) => lines.includes('HELLLLOOOO'),
    );
    await context.close();
  });
});
