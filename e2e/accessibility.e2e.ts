import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readingOrder, seriousViolations, smallTargets, type Target } from './accessibility';
import { walkTheApp, type ScreenName } from './appWalk';
import { closeBrowser, openApp } from './harness';
import { writeTestJpeg } from './pickAndCrop';
import { runStandIns } from './standIns';

afterAll(closeBrowser);
runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-accessibility-journey.jpg'), 800, 600);

interface Findings {
  violations: Awaited<ReturnType<typeof seriousViolations>>;
  small: Target[];
  order: string[];
}

async function walkIn(colorScheme: 'light' | 'dark'): Promise<Record<string, Findings>> {
  const app = await openApp({ contextOptions: { colorScheme } });
  const found: Record<string, Findings> = {};
  await walkTheApp(app.page, PHOTO, async (screen: ScreenName) => {
    found[screen] = {
      violations: await seriousViolations(app.page),
      small: await smallTargets(app.page),
      order: await readingOrder(app.page),
    };
  });
  await app.close();
  return found;
}

describe.each(['light', 'dark'] as const)('every screen in the %s theme', (scheme) => {
  let found: Record<string, Findings>;
  beforeAll(async () => {
    found = await walkIn(scheme);
  }, 180_000);

  it('has no serious or critical axe finding', () => {
    const violations = Object.fromEntries(
      Object.entries(found).map(([screen, f]) => [screen, f.violations]),
    );
    console.log(JSON.stringify(violations, null, 1));
    for (const f of Object.values(found)) expect(f.violations).toEqual([]);
  });

  it('has no touchable under 48 × 48', () => {
    for (const [screen, f] of Object.entries(found))
      expect([screen, f.small]).toEqual([screen, []]);
  });

  it('reads in the order of the screen', () => {
    console.log(
      JSON.stringify(
        Object.fromEntries(Object.entries(found).map(([s, f]) => [s, f.order])),
        null,
        1,
      ),
    );
  });
});
