/**
 * The README's first command as a person runs it: `npm run preview` in a terminal (a
 * pseudo-terminal from `script`) with no desktop, on free ports. The dev server answers its page
 * before any bundle exists, so only the Search page drawn in Chromium shows that the app works.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Route } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { screenshot, waitForHome } from './harness';
import { descendantsOf, isRunning } from './processTree';
import { freePort } from '../tools/freePort';
import { isPortFree } from '../tools/previewPorts';

const ROOT = join(__dirname, '..');
// A cold build of the app on a busy machine, with room to spare.
const BUILD_MS = 240_000;

let browser: Browser | undefined;
let preview: ChildProcessWithoutNullStreams | undefined;
let output = '';

/** The terminal's text without colours and cursor moves. */
function plainOutput(): string {
  return output.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');
}

async function waitForOutput(text: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!plainOutput().includes(text)) {
    if (preview?.exitCode !== null || preview.signalCode !== null) {
      throw new Error(`The preview stopped before saying "${text}":\n${plainOutput()}`);
    }
    if (Date.now() > deadline) throw new Error(`No "${text}" yet:\n${plainOutput()}`);
    await sleep(200);
  }
}

/** Resolves when the process has exited, or after `timeoutMs` all the same. */
function exitOf(child: ChildProcessWithoutNullStreams, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function killTree(pids: number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

afterAll(async () => {
  await browser?.close();
  // Only if the test failed before stopping it: leave nothing running.
  if (preview && preview.exitCode === null && preview.pid) {
    killTree([...descendantsOf(preview.pid), preview.pid]);
  }
});

describe('npm run preview in a terminal with no desktop', () => {
  it(
    'keeps serving, says where, and the Search page renders',
    async () => {
      const port = await freePort();
      const origin = `http://localhost:${port}`;
      const env: NodeJS.ProcessEnv = { ...process.env, TERM: process.env.TERM || 'xterm' };
      // A person's SSH session: no desktop, no browser chosen, not CI, not under jest (whose
      // NODE_ENV=test makes React Native's dev middleware refuse to start); and no settings, so
      // the preview runs the stand-ins.
      for (const name of [
        'DISPLAY',
        'WAYLAND_DISPLAY',
        'BROWSER',
        'CI',
        'NODE_ENV',
        'JEST_WORKER_ID',
      ]) {
        delete env[name];
      }
      for (const name of Object.keys(env)) if (name.startsWith('VISTREL_')) delete env[name];
      const command =
        `npm run preview -- --port ${port} ` +
        '--image-host-port 0 --engine-pages-port 0 --signer-port 0';
      preview = spawn('script', ['-qec', command, '/dev/null'], { cwd: ROOT, env });
      preview.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      preview.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));

      await waitForOutput(
        'Preview: building the app; the first build takes a minute or so…',
        60_000,
      );

      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // The bundle is held back until the page has been seen, so it shows its note whether the
      // build is quick or slow.
      let releaseBundle = () => {};
      const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
      await page.route(
        (url) => url.pathname.endsWith('.bundle'),
        async (route: Route) => {
          await bundleHeld;
          await route.continue();
        },
      );
      await page.goto(origin, { waitUntil: 'commit' });
      await page.getByText('Building the app…', { exact: true }).waitFor();
      await screenshot(page, 'preview-building');
      releaseBundle();

      await waitForOutput(
        `Vistrel preview: open ${origin} in a browser (none was opened: no desktop here, DISPLAY is not set)`,
        BUILD_MS,
      );
      const said = plainOutput();
      expect(said).toContain('Preview: no VISTREL_* settings given.');
      expect(said).toMatch(/Preview: the app is built \(\d+ s\)\./);
      expect(said).not.toMatch(/xdg-open|Error:/);

      await waitForHome(page);
      await page.getByLabel('Pick an image').waitFor();
      await expect(page.getByText('Building the app…').count()).resolves.toBe(0);
      await screenshot(page, 'preview-search');
      expect(preview.exitCode).toBeNull();

      // Stopped as a person stops it: Ctrl+C in its terminal.
      const started = descendantsOf(preview.pid!);
      const exited = exitOf(preview, 30_000);
      preview.stdin.write('\x03');
      await exited;
      const left = () => [preview!.pid!, ...started].filter(isRunning);
      for (let waited = 0; left().length && waited < 10_000; waited += 200) await sleep(200);
      const leftRunning = left();
      killTree(leftRunning);
      expect(leftRunning).toEqual([]);
      await expect(isPortFree(port)).resolves.toBe(true);
    },
    BUILD_MS + 120_000,
  );
});
