import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import type { LanguageTag } from '../src/i18n/languages';
import { say, lookForTextsIn } from './appTexts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export const ARTIFACTS = join(__dirname, 'artifacts');

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Console lines the app wrote, in order. */
  logs: string[];
  /** Texts handed to the share sheet, in order. */
  shared: string[];
  close(): Promise<void>;
}

let browser: Browser | undefined;

async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export function appOrigin(): string {
  const origin = process.env.E2E_APP_ORIGIN;
  if (!origin)
    throw new Error('E2E_APP_ORIGIN is not set: run the journeys through e2e/jest.config.js');
  return origin;
}

/** The browser's language for each of the app's: Chinese by its region, as browsers name it. */
const BROWSER_LOCALES: Partial<Record<LanguageTag, string>> = {
  'zh-Hans': 'zh-CN',
  'zh-Hant': 'zh-TW',
};
export const browserLocaleOf = (tag: LanguageTag): string => BROWSER_LOCALES[tag] ?? tag;

/**
 * Opens the app in a phone-sized page. The browser has no share sheet, so one is put in place
 * that records what it is given. With `pastSplash` (the default) it waits for the home screen.
 */
export async function openApp({
  pastSplash = true,
  context: reuse,
  contextOptions,
  language = 'en',
}: {
  pastSplash?: boolean;
  /** For a new context: the browser's language, in which the journey then looks for texts. */
  language?: LanguageTag;
  context?: BrowserContext;
  /** For a new context: the system's colour scheme, another phone's size. */
  contextOptions?: BrowserContextOptions;
} = {}): Promise<AppSession> {
  if (!reuse) lookForTextsIn(language);
  const context =
    reuse ??
    (await (
      await launchBrowser()
    ).newContext({
      viewport: { width: 412, height: 860 },
      ...(language !== 'en' && { locale: browserLocaleOf(language) }),
      ...contextOptions,
    }));
  const page = await context.newPage();
  const logs: string[] = [];
  const shared: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.exposeFunction('__recordShare', (text: string) => shared.push(text));
  // A string, so that no transpiler helper leaks into the page.
  await page.addInitScript(`
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => window.__recordShare(data.text || ''),
    });
  `);
  await page.goto(appOrigin());
  if (pastSplash) await waitForHome(page);
  return {
    page,
    context,
    logs,
    shared,
    close: async () => {
      await page.close();
      if (!reuse) await context.close();
    },
  };
}

export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: say('Search'), selected: true }).waitFor({ timeout: 15000 });
}

/** Presses the phone's back button (Escape in the browser preview). */
export async function pressBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

export async function openTab(page: Page, title: 'History' | 'Search' | 'About Us'): Promise<void> {
  await page.getByRole('tab', { name: say(title) }).click();
  await page.getByRole('tab', { name: say(title), selected: true }).waitFor();
  // Let the 500 ms page animation settle so only the new page is mounted.
  await page.waitForTimeout(600);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Polls `read` until `accept` holds for its value; fails with the last value after `timeoutMs`. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`Still not as expected: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
