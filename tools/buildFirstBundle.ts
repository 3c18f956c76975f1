/**
 * The dev server answers its page at once but builds the app's bundle only when the page asks for
 * it, which takes a while the first time. The preview asks first, so that the terminal can say
 * when the app is built and the page a user opens after that loads at once:
 *
 *   const page = await waitForPage('http://localhost:8081', { stopped })  // the page's HTML
 *   await buildBundle(bundleUrlOf(page, 'http://localhost:8081'))           // resolves when built
 *
 * Metro shares one build between requests for the same bundle, so a browser that opens the page
 * meanwhile waits for the same build.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { httpRequest } from './httpRequest';

/** Polls until the server answers its page; rejects if `stopped` aborts first. */
export async function waitForPage(origin: string, { stopped }: { stopped: AbortSignal }) {
  for (;;) {
    stopped.throwIfAborted();
    try {
      const reply = await httpRequest(`${origin}/`, { headers: { accept: 'text/html' } });
      if (reply.status === 200) return reply.body.toString('utf8');
    } catch {
      // not listening yet
    }
    await sleep(250, undefined, { signal: stopped });
  }
}

/** The address of the bundle the page loads (the dev server names it `….bundle?…`). */
export function bundleUrlOf(html: string, origin: string): string {
  const src = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => match[1].replace(/&amp;/g, '&'))
    .find((address) => /\.bundle(\?|$)/.test(address));
  if (!src) throw new Error('The dev server’s page names no bundle');
  return new URL(src, origin).href;
}

/** Asks for the bundle and waits for all of it; a failed build is the server's answer. */
export async function buildBundle(url: string): Promise<void> {
  const reply = await httpRequest(url);
  if (reply.status !== 200) {
    throw new Error(`the dev server answered ${reply.status} for the app's bundle`);
  }
}
