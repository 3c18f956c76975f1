/*
 * Walks the app screen by screen in a browser and measures each one while it is open: axe's
 * findings, touch sizes, reading order, frame grounds and, in other languages, cut or overlapping
 * labels. walkTheApp does the driving and calls back with a screen's name; the callback stores its
 * measurements in a Map under that name. The tests of a block only read that Map, so a single walk
 * in beforeAll serves them all. READING_ORDER gives both the expected lines of each screen and, by
 * its keys, the order in which the walk must meet the screens. Switching the theme is tested
 * apart, on one page that stays open.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { LanguageTag } from '../src/i18n/languages';
import {
  axeFindings,
  labelFindings,
  readingOrder,
  touchables,
  type AxeFindings,
  type LabelFindings,
  type Target,
} from './accessibility';
import { walkTheApp, type ScreenName } from './appWalk';
import { lookForTextsIn } from './appTexts';
import { closeBrowser, openApp } from './harness';
import { writeTestJpeg } from './pickAndCrop';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
runStandIns();

/**
 * Written once as the module loads, so the walks in both themes and in the three languages search
 * the same picture.
 */
const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-accessibility-journey.jpg'), 800, 600);

/**
 * Closes the reading of Search, History and About, as HOME_BAR opens it; a change to either list
 * changes what is expected of all three.
 */
const TABS = ['tab "History"', 'tab "Search"', 'tab "About Us"'];
const HOME_BAR = [
  'heading "Vistrel - Reverse Image Search"',
  'button "Settings"',
  'button "Share"',
];

/** An engine's row on Settings: its name and what it is good for, its move buttons, its switch. */
const engineRow = (name: string, goodFor: string) => [
  name,
  goodFor,
  `button "Move ${name} up"`,
  `button "Move ${name} down"`,
  `switch "${name}"`,
];

/** What a screen reader meets on each screen, in this order (texts cut at 40 characters). */
const READING_ORDER: Record<ScreenName, (string | unknown)[]> = {
  Search: [
    ...HOME_BAR,
    'button "Pick an image"',
    'Or paste (Ctrl/Cmd+V) an image or its a…',
    ...TABS,
  ],
  'source dialog': [
    'dialog "Select image from "',
    'heading "Select image from"',
    'button "Gallery"',
    'button "Camera"',
    'button "Link"',
  ],
  crop: [
    'button "Close"',
    'heading "Image Cropper"',
    'button "Done"',
    'radiogroup "Aspect ratio"',
    'radio "Square"',
    'radio "3:2"',
    'radio "Original"',
    'radio "4:3"',
    'radio "16:9"',
  ],
  'Make a Choice': [
    'dialog "Make a Choice"',
    'heading "Make a Choice"',
    'img "The image to search"',
    // Until the first search on this device.
    'Vistrel uploads this image so the engin…',
    'button "Search with Google"',
    'button "Search with Yandex"',
    'button "Search with Tineye"',
    'button "Search with Bing"',
    'button "Search with SauceNAO"',
    'button "Search with IQDB"',
    'button "Search with trace.moe"',
    'button "Search all"',
    'button "Close"',
  ],
  'result page': [
    'button "Back"',
    'heading "Google Result"',
    'button "Share"',
    'button "More options"',
    'link "Open the results in a new tab"',
  ],
  'tabbed result page': [
    'button "Back"',
    'heading "Google Result"',
    'button "Share"',
    'button "More options"',
    'tablist "Engines"',
    'tab "Google"',
    'tab "Yandex"',
    'tab "TinEye"',
    'tab "Bing"',
    'tab "SauceNAO"',
    'tab "IQDB"',
    'tab "trace.moe"',
    'link "Open the results in a new tab"',
  ],
  History: [
    ...HOME_BAR,
    'button "Image searched 2026-01-05 10:00:00.000"',
    'button "Image searched 2026-01-05 10:05:00.000"',
    'button "Image searched 2026-01-05 10:10:00.000"',
    'button "Image searched 2026-01-05 10:15:00.000"',
    'button "Image searched 2026-01-05 10:20:00.000"',
    // The walk's own search, stored under the moment it ran.
    expect.stringMatching(/^button "Image searched \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}"$/),
    ...TABS,
  ],
  'History dialog': [
    'dialog "Make a Choice"',
    'heading "Make a Choice"',
    'button "Search Again"',
    'button "Delete"',
    'button "Close"',
  ],
  About: [...HOME_BAR, 'About :', 'Vistrel makes it super quick and easy t…', ...TABS],
  Settings: [
    'button "Back"',
    'heading "Settings"',
    'heading "Engines"',
    ...engineRow('Google', 'Everything: objects, products, places, …'),
    ...engineRow('Yandex', 'Faces, places, similar pictures'),
    ...engineRow('TinEye', 'Exact copies and where an image first a…'),
    ...engineRow('Bing', 'Similar pictures and shopping'),
    ...engineRow('SauceNAO', 'Artwork, manga, illustrations'),
    ...engineRow('IQDB', 'Anime-style art'),
    ...engineRow('trace.moe', 'Anime scenes'),
    'button "Add an engine"',
    'heading "After the crop"',
    'radiogroup "After the crop"',
    'radio "Ask every time"',
    'radio "All engines"',
    'radio "Google"',
    'radio "Yandex"',
    'radio "TinEye"',
    'radio "Bing"',
    'radio "SauceNAO"',
    'radio "IQDB"',
    'radio "trace.moe"',
    'heading "Yandex\'s site"',
    'radiogroup "Yandex\'s site"',
    'radio "yandex.com"',
    'radio "yandex.ru"',
    'heading "Private search"',
    'Private search',
    'No history is kept, and result pages ke…',
    'switch "Private search"',
    'In the browser preview the result frame…',
    // The journeys' build sends crash reports, so it has their switch.
    'heading "Crash reports"',
    'Send crash reports',
    'When Vistrel fails, it tells its makers…',
    'switch "Send crash reports"',
    'heading "History"',
    'button "Clear history"',
    'heading "Appearance"',
    'radiogroup "Appearance"',
    'radio "System"',
    'radio "Light"',
    'radio "Dark"',
    'heading "Language"',
    'radiogroup "Language"',
    'radio "Device language"',
    'radio "English"',
    'radio "Español"',
    'radio "Português (Brasil)"',
    'radio "Français"',
    'radio "Deutsch"',
    'radio "Italiano"',
    'radio "Русский"',
    'radio "Українська"',
    'radio "Türkçe"',
    'radio "العربية"',
    'radio "हिन्दी"',
    'radio "Bahasa Indonesia"',
    'radio "日本語"',
    'radio "한국어"',
    'radio "简体中文"',
    'radio "繁體中文"',
    'radio "Tiếng Việt"',
    'radio "Polski"',
    'heading "About this app"',
    'Version',
    '1.0.0',
    'button "Open-source licences"',
  ],
  'exit dialog': [
    'dialog "Are you sure?"',
    'heading "Are you sure?"',
    'Do you want to exit an App',
    'button "NO"',
    'button "YES"',
  ],
};

/**
 * What one screen gave in one call of the walk's callback. These are plain values copied out of
 * the page, so they stay readable after the app is closed.
 */
interface Findings {
  axe: AxeFindings;
  /**
   * In document order, as the lines of order are, which lets a test compare the two lists entry by
   * entry.
   */
  targets: Target[];
  order: string[];
  /** The ground of each result frame in view: what a page that sets none is drawn on. */
  frames: string[];
}

/**
 * Reads the style of the iframe element from outside, so it needs no access to the page within,
 * even one of another origin. A frame without width is skipped, so a screen whose frames are all
 * hidden gives an empty list.
 */
const frameGrounds = (page: Page): Promise<string[]> =>
  page.evaluate(`Array.from(document.querySelectorAll('iframe'))
    .filter((frame) => frame.getBoundingClientRect().width > 0)
    .map((frame) => getComputedStyle(frame).backgroundColor)`);

/**
 * The scheme is set on the browser context, so the app already starts in it. The Map keeps the
 * order in which screens were first stored, and the first test relies on that.
 */
async function walkIn(colorScheme: 'light' | 'dark'): Promise<Map<ScreenName, Findings>> {
  const app = await openApp({ contextOptions: { colorScheme } });
  const found = new Map<ScreenName, Findings>();
  await walkTheApp(app.page, PHOTO, async (screen) => {
    found.set(screen, {
      axe: await axeFindings(app.page),
      targets: await touchables(app.page),
      order: await readingOrder(app.page),
      frames: await frameGrounds(app.page),
    });
  });
  await app.close();
  return found;
}

describe.each(['light', 'dark'] as const)('every screen in the %s theme', (scheme) => {
  let found: Map<ScreenName, Findings>;
  // One walk per theme, shared by the tests below. It passes through all the screens with several
  // measurements on each, hence a limit of 180 seconds for this hook.
  beforeAll(async () => {
    found = await walkIn(scheme);
  }, 180_000);

  it('has no serious or critical axe finding, contrast and names checked', () => {
    // Compares names and order, so a new screen needs its key in READING_ORDER at the place where
    // the walk meets it. It also guards the loops in these tests, which would pass over an empty
    // Map without checking anything.
    expect([...found.keys()]).toEqual(Object.keys(READING_ORDER));
    for (const [screen, { axe }] of found) {
      // The screen's name stands on both sides so that a failure says where it happened; a bare
      // comparison of lists would not.
      expect({ screen, serious: axe.serious }).toEqual({ screen, serious: [] });
      // axe found text to measure and controls to name: the checks ran on something.
      expect(axe.passed).toEqual(expect.arrayContaining(['color-contrast']));
      if (screen !== 'About') expect(axe.passed).toEqual(expect.arrayContaining(['button-name']));
    }
  });

  it('has no touchable under 48 × 48, and every control read out was measured', () => {
    for (const [screen, { targets, order }] of found) {
      // Sizes arrive rounded to a tenth of a pixel: 47.96 counts as 48 and passes, while 47.94
      // becomes 47.9 and fails.
      const small = targets.filter((target) => target.width < 48 || target.height < 48);
      expect({ screen, small }).toEqual({ screen, small: [] });
      // Keeps the lines of controls and takes the name between the quotes: 'button "Move Bing up"'
      // gives 'Move Bing up'. The role must be followed directly by a space and a quote, so
      // 'tablist "Engines"' and 'radiogroup "Language"' are not taken for a tab or a radio.
      const controls = order
        .filter((line) => /^(button|link|tab|radio|switch|checkbox|textbox) "/.test(line))
        .map((line) => /"(.*)"$/.exec(line)![1]);
      // Works in both directions: a control that is read out but not measured fails, and so does a
      // touchable that is never read out. Names in order are cut beyond 40 characters and those in
      // targets are not, so a control's name has to stay within 40 for the two to agree.
      expect({ screen, measured: targets.map((target) => target.name) }).toEqual({
        screen,
        measured: controls,
      });
    }
  });

  it('reads each screen in its order', () => {
    for (const [screen, { order }] of found) {
      // Lengths and positions must match too, so a control added to a screen fails here until its
      // line is added. Entries may be matchers, as the one for the walk's own search in History
      // is.
      expect({ screen, order }).toEqual({ screen, order: READING_ORDER[screen] });
    }
  });

  it("draws an engine's page on white, as a phone's web view does", () => {
    const frames = Object.fromEntries([...found].map(([screen, { frames }]) => [screen, frames]));
    // Only the four screens named here are compared, but their lists must match in full: one
    // visible frame on each result page, none on Search or Settings. White is expected in the dark
    // theme as well, since this block runs for both.
    expect(frames).toMatchObject({
      'result page': ['rgb(255, 255, 255)'],
      'tabbed result page': ['rgb(255, 255, 255)'],
      Search: [],
      Settings: [],
    });
  });
});

describe('switching the theme', () => {
  it('follows the system live: the open screen is redrawn in the other palette', async () => {
    const app = await openApp({ contextOptions: { colorScheme: 'light' } });
    const { page } = app;
    // Looks the elements up afresh on each call, so it sees the page as it is after a switch. The
    // bar is found as the grandparent of the first heading in the document, so a change in that
    // nesting changes which element is read.
    const colours = () =>
      page.evaluate(`(() => {
        const ground = (element) => getComputedStyle(element).backgroundColor;
        const bar = document.querySelector('[role="heading"]').parentElement.parentElement;
        const tabs = document.querySelector('[role="tablist"]');
        return [ground(bar), ground(tabs)];
      })()`);
    expect(await colours()).toEqual(['rgb(103, 58, 183)', 'rgb(255, 255, 255)']);
    await page.emulateMedia({ colorScheme: 'dark' });
    // emulateMedia does not wait for the app to redraw, so the colours are given a moment to
    // change before they are read.
    await page.waitForTimeout(100);
    expect(await colours()).toEqual(['rgb(69, 39, 160)', 'rgb(30, 30, 30)']);
    // Going back to light shows that the app keeps listening after the first change.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(100);
    expect(await colours()).toEqual(['rgb(103, 58, 183)', 'rgb(255, 255, 255)']);
    await app.close();
  });
});

/**
 * German's long words, Arabic right to left, Japanese's own script: every screen at a small and a
 * common phone width, with no text cut short or drawn over another (the engines' tab row on the
 * page of every engine aside: on a narrow phone it cuts its longer titles by design).
 */
describe.each([
  ['German', 'de', 360],
  ['German', 'de', 412],
  ['Arabic', 'ar', 360],
  ['Arabic', 'ar', 412],
  ['Japanese', 'ja', 360],
  ['Japanese', 'ja', 412],
] as const)('every screen in %s (%s), %i wide', (_language, tag: LanguageTag, width) => {
  // Leaves out the reading order, whose expected lines are in English, and the frame grounds, and
  // adds the labels, which depend on the length and script of the words.
  let found: Map<ScreenName, { axe: AxeFindings; targets: Target[]; labels: LabelFindings }>;
  beforeAll(async () => {
    const app = await openApp({
      language: tag,
      contextOptions: { viewport: { width, height: width === 360 ? 740 : 860 } },
    });
    found = new Map();
    await walkTheApp(app.page, PHOTO, async (screen) => {
      found.set(screen, {
        axe: await axeFindings(app.page),
        targets: await touchables(app.page),
        labels: await labelFindings(
          app.page,
          screen === 'tabbed result page' ? '[role="tablist"]' : undefined,
        ),
      });
    });
    // Proves that the walk really ran in the language asked for; had the app stayed in English,
    // the label checks could pass and say nothing about it. For 'ar' the page must give ['ar',
    // 'rtl'], for 'de' ['de', 'ltr']. It needs the live page, so it comes before the close.
    expect(
      await app.page.evaluate('[document.documentElement.lang, document.documentElement.dir]'),
    ).toEqual([tag, tag === 'ar' ? 'rtl' : 'ltr']);
    await app.close();
    lookForTextsIn('en');
  }, 180_000);

  it('walks every screen, with no serious or critical axe finding and no touchable under 48 × 48', () => {
    // Screen names are fixed keys, not translated texts, so the same list holds in each language.
    expect([...found.keys()]).toEqual(Object.keys(READING_ORDER));
    for (const [screen, { axe, targets }] of found) {
      expect({ screen, serious: axe.serious }).toEqual({ screen, serious: [] });
      const small = targets.filter((target) => target.width < 48 || target.height < 48);
      expect({ screen, small }).toEqual({ screen, small: [] });
    }
  });

  it('cuts no label short and draws none over another', () => {
    // Gathers the screens with a fault before comparing, so one failure shows them all, each with
    // its cut and overlapping texts, and does not stop at the first.
    const faults = [...found]
      .filter(([, { labels }]) => labels.cut.length > 0 || labels.overlapping.length > 0)
      .map(([screen, { labels }]) => ({ screen, ...labels }));
    expect(faults).toEqual([]);
  });
});
