/*
 * Drives the app in a real browser through its home screen: start-up, tab changes, sharing, the
 * exit question on back, and the Settings page opened on top. Each test opens its own app and
 * closes it at the end, so no test relies on what another left behind, and the shared browser goes
 * down once after the last. Steps first wait for something visible, then make the checks that read
 * the page only once. What the app shares and logs is read from the object that openApp returns.
 */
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
    // The other tests call openApp without this option and start straight on the home screen. Here
    // the splash has to be still up, or the next wait would find nothing.
    const app = await openApp({ pastSplash: false });
    await app.page.getByTestId('splash').waitFor();
    await waitForHome(app.page);
    await expect(app.page.title()).resolves.toBe('Vistrel - Reverse Image Search');
    // A Playwright wait fails when its locator matches several elements, hence first().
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
    // count() reads once and does not retry, so it must follow the wait for the History text. Zero
    // means the Search page's button is out of the document, not merely out of view.
    await expect(page.getByLabel('Pick an image').count()).resolves.toBe(0);

    await openTab(page, 'About Us');
    await page.getByText('About :', { exact: true }).waitFor();
    // The pattern only finds the paragraph by its opening words; the comparison below then covers
    // the whole text.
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

    // Focus plus a key press sends no pointer event, so this passes only if the tab itself handles
    // the keyboard.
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
    // The share may arrive after the click has returned, so it is polled. The condition is exactly
    // one entry.
    await eventually(
      () => app.shared,
      (shared) => shared.length === 1,
    );
    // Compared character by character, blank line before the link included, so a change to the
    // app's wording must be made here too.
    expect(app.shared[0]).toBe(
      'Vistrel - Reverse Image Search app makes it super easy and quick to do an image search for personal or work use, downlaod now :\n\n' +
        STORE_URL,
    );
    // Polled separately from the share, so the test assumes no order between the two.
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
    // With the question already open, a second back closes it and does not leave the app.
    await pressBack(page);
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });

    await pressBack(page);
    // The position counts from the scrim's top left corner. Without it Playwright clicks the
    // middle, where the dialog may lie.
    await page.getByTestId('dialog-scrim').click({ position: { x: 5, y: 5 } });
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();
    await app.close();
  });
});

describe('a page pushed over the home screen', () => {
  it('covers the home screen whole, takes the taps, and back brings the home screen as it was', async () => {
    const app = await openApp();
    const { page } = app;
    // The app starts on Search, so leaving from About Us lets the end of the test tell a kept home
    // screen from one built anew.
    await openTab(page, 'About Us');
    // The title bar's gear answers the keyboard as a button does.
    await page.getByRole('button', { name: 'Settings', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor();

    // The home screen is gone from view and from the accessibility tree.
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    // isVisible() gives false for a hidden element as well as a missing one, so the home screen
    // may stay mounted underneath.
    await expect(page.getByText('About :', { exact: true }).isVisible()).resolves.toBe(false);
    // The page fills the viewport from its top edge, its title bar first.
    const viewport = page.viewportSize()!;
    const title = await page.getByRole('heading', { name: 'Settings', exact: true }).boundingBox();
    expect(title!.y).toBeLessThan(56);
    // What lies where the home screen's tab bar was is the page on top, and it takes the taps.
    // Given as text: the test's transform would put its own helpers in the function.
    const hit = await page.evaluate(
      `(() => {
        const under = document.elementFromPoint(${viewport.width / 2}, ${viewport.height - 10});
        return under !== null && under.closest('[aria-hidden="true"]') === null;
      })()`,
    );
    // The point is halfway across and 10 pixels above the bottom edge: in a 400 by 800 viewport,
    // (200, 790). True means the topmost element there has no aria-hidden ancestor.
    expect(hit).toBe(true);
    const iqdb = page.getByRole('switch', { name: 'IQDB', exact: true });
    // The starting state is read, not assumed, so the check holds whether the switch begins on or
    // off.
    const before = await iqdb.getAttribute('aria-checked');
    await iqdb.click();
    await expect(iqdb.getAttribute('aria-checked')).resolves.toBe(
      before === 'true' ? 'false' : 'true',
    );
    // Puts the switch back as it was found.
    await iqdb.click();

    // The title bar's Back answers Space, as a button does.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'About Us', selected: true }).waitFor();
    await page.getByText('About :', { exact: true }).waitFor();
    await openTab(page, 'Search');
    await page.getByLabel('Pick an image').waitFor();
    await app.close();
  });

  it('shows the home screen until the page is drawn, on a slow CPU too: no frame shows neither', async () => {
    const app = await openApp();
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    // Rate 4 makes the CPU four times slower, which stretches any gap between the two screens over
    // more frames. This goes through the DevTools protocol, so it needs Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Before each frame: is the home screen's tab bar shown, is the Settings page's title?
    await page.evaluate(`(() => {
      const shown = (element) => element !== undefined && element.checkVisibility();
      globalThis.__frames = [];
      const look = () => {
        const headings = [...document.querySelectorAll('[role="heading"]')];
        globalThis.__frames.push({
          home: shown(document.querySelector('[role="tab"]') ?? undefined),
          page: shown(headings.find((heading) => heading.textContent === 'Settings')),
        });
        if (globalThis.__frames.length < 400) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    // The click comes after the sampler is running, so the list begins with frames of the home
    // screen alone.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('switch', { name: 'IQDB', exact: true }).waitFor();
    // Sampling stops at 400 frames. If the page had not appeared by then, the search below gives
    // -1 and the test fails.
    const frames = (await page.evaluate('globalThis.__frames')) as {
      home: boolean;
      page: boolean;
    }[];
    // The index must be above 0: -1 means the title was never seen, and 0 that no frame came
    // before it. With frames home, home, page the index is 2: the first two must show home, and
    // the rest the page without home.
    const opened = frames.findIndex((frame) => frame.page);
    expect(opened).toBeGreaterThan(0);
    expect(frames.slice(0, opened).every((frame) => frame.home)).toBe(true);
    expect(frames.slice(opened).every((frame) => frame.page && !frame.home)).toBe(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await app.close();
  });
});
