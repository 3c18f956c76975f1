/**
 * `npm run screenshots [-- --out DIR] [-- --lang TAG|all]`: the store listing's screenshots.
 * Builds the browser app against the journeys' stand-ins (image host, engine pages, signing
 * service) with the preview's own lines left out, walks it as the journeys do, and writes PNGs at
 * the stores' phone sizes in the light and the dark theme, in one language (English unless told)
 * or every one, each into DIR/<tag>/ with the browser set to that language.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { isLanguageTag, LANGUAGES, type LanguageTag } from '../src/i18n/languages';
import { walkTheApp, type ScreenName } from './appWalk';
import { E2E_BUILD_ENV } from './e2eSettings';
import { closeBrowser, openApp } from './harness';
import { writeShapesJpeg } from './pickAndCrop';
import { reserveStandIns, startStandIns, stopStandIns, type StandIns } from './standIns';
import { serveBuild } from './staticServer';

const ROOT = join(__dirname, '..');

/** Each store's phone size: the viewport in points, drawn at 3 pixels a point. */
export const STORE_SIZES = [
  { name: 'app-store-6.9in', width: 440, height: 956 }, // 1320 × 2868
  { name: 'app-store-6.5in', width: 428, height: 926 }, // 1284 × 2778
  { name: 'google-play-phone', width: 360, height: 640 }, // 1080 × 1920
] as const;
const SCALE = 3;

/** The screens shot, in the listing's order. */
const SHOTS: readonly ScreenName[] = [
  'Search',
  'crop',
  'Make a Choice',
  'result page',
  'tabbed result page',
  'History',
  'Settings',
];

/** The languages `--lang` names: one tag, or `all`. */
function languagesOf(lang: string): LanguageTag[] {
  if (lang === 'all') return LANGUAGES.map((language) => language.tag);
  if (isLanguageTag(lang)) return [lang];
  const tags = LANGUAGES.map((language) => language.tag).join(', ');
  throw new Error(`--lang takes one of ${tags}, or all; not "${lang}".`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string' }, lang: { type: 'string', default: 'en' } },
  });
  const root = resolve(values.out ?? join(ROOT, 'store-screenshots'));
  const languages = languagesOf(values.lang);
  const build = mkdtempSync(join(tmpdir(), 'vistrel-screenshots-build-'));
  // Beside the build, which the export empties first.
  const photo = writeShapesJpeg(join(`${build}-photo`, 'photo.jpg'), 1200, 1600);

  console.log('Building the app against the stand-ins…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...(await reserveStandIns()),
      ...E2E_BUILD_ENV,
      EXPO_PUBLIC_STORE_SCREENSHOTS: '1',
    },
  });
  const site = await serveBuild(build);
  process.env.E2E_APP_ORIGIN = site.origin;
  let standIns: StandIns | undefined;
  try {
    standIns = await startStandIns();
    for (const language of languages) {
      const out = join(root, language);
      mkdirSync(out, { recursive: true });
      for (const size of STORE_SIZES) {
        for (const colorScheme of ['light', 'dark'] as const) {
          const app = await openApp({
            language,
            contextOptions: {
              viewport: { width: size.width, height: size.height },
              deviceScaleFactor: SCALE,
              colorScheme,
            },
          });
          await walkTheApp(app.page, photo, async (screen) => {
            const at = SHOTS.indexOf(screen);
            if (at < 0) return;
            const name = `${size.name}-${colorScheme}-${at + 1}-${screen.replace(/\W+/g, '-')}.png`;
            await app.page.screenshot({ path: join(out, name) });
          });
          await app.close();
          console.log(
            `${language}: ${size.name} (${size.width * SCALE} × ${size.height * SCALE}), ${colorScheme}`,
          );
        }
      }
    }
  } finally {
    await closeBrowser();
    await stopStandIns(standIns);
    await site.close();
    rmSync(build, { recursive: true, force: true });
    rmSync(`${build}-photo`, { recursive: true, force: true });
  }
  console.log(`Screenshots written to ${root}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
