/**
 * Opening the preview in the user's browser, only where one can be opened:
 *
 *   const way = browserLauncher(url, { platform: process.platform, env: process.env })
 *   way.command ? await openBrowser(way) : console.log(way.reason)
 *
 * On Linux a browser needs a desktop (DISPLAY or WAYLAND_DISPLAY): without one (a server, a
 * container, an SSH session) xdg-open fails, or starts a text browser that takes over the
 * terminal the dev server is using. BROWSER=none asks for no browser anywhere; another BROWSER
 * value names the browser to start.
 */
import { spawn } from 'node:child_process';

export type BrowserLauncher =
  { command: string; args: string[]; reason?: undefined } | { command?: undefined; reason: string };

export function browserLauncher(
  url: string,
  { platform, env }: { platform: NodeJS.Platform; env: NodeJS.Dict<string> },
): BrowserLauncher {
  const chosen = env.BROWSER?.trim();
  if (chosen?.toLowerCase() === 'none') return { reason: 'BROWSER=none' };
  if (platform === 'darwin') {
    return { command: 'open', args: chosen && chosen !== 'open' ? ['-a', chosen, url] : [url] };
  }
  if (platform === 'win32') {
    if (chosen) return { command: chosen, args: [url] };
    // `start` is built into cmd; its first quoted argument is a window title.
    return { command: 'cmd', args: ['/c', 'start', '""', url] };
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) {
    return { reason: 'no desktop here, DISPLAY is not set' };
  }
  return { command: chosen || 'xdg-open', args: [url] };
}

/** Starts the browser; true once the launcher has handed the address on. */
export function openBrowser({ command, args }: { command: string; args: string[] }) {
  return new Promise<boolean>((resolve) => {
    const launcher = spawn(command, args, { stdio: 'ignore', detached: true });
    launcher.once('error', () => resolve(false));
    launcher.once('exit', (code) => resolve(code === 0));
    // xdg-open and open return once the browser has the address; a browser started directly
    // (BROWSER=firefox) keeps running, and the preview must not wait for it or take it down.
    launcher.unref();
    setTimeout(() => resolve(true), 5000).unref();
  });
}
