import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { httpRequest } from '../tools/httpRequest';
import type { Envelope } from '../tools/startReportIngest';
import { closeBrowser, eventually, openApp, pressBack } from './harness';
import { cropWithPreset, pickImageFromGallery, writeTestJpeg } from './pickAndCrop';
import { runStandIns } from './standIns';
import { startWebImages, type WebImages } from './webImages';

afterAll(closeBrowser);
const standIns = runStandIns();

const PHOTO = writeTestJpeg(join(tmpdir(), 'vistrel-reports-photo.jpg'), 800, 600);
const LINKED = writeTestJpeg(join(tmpdir(), 'vistrel-reports-linked.jpg'), 640, 480);

let web: WebImages;
beforeAll(async () => {
  web = await startWebImages({ 'holiday/beach.jpg': LINKED });
});
// Wrapped in an arrow so that `web` is read when the hook runs; at load time it is still unset.
afterAll(() => web.close());

const engineDialog = (page: Page) => page.getByText('Make a Choice', { exact: true });
/**
 * The exact match matters: "Search" alone would also match "Search with Google" and "Search with
 * Bing".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Needs the engine dialog open and returns to it. Waiting for the title to go keeps the next click
 * from landing while the result page is still up.
 */
async function search(page: Page, row: string, title: string): Promise<void> {
  await button(page, row).click();
  await page.getByText(title, { exact: true }).waitFor();
  await pressBack(page);
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

/** What a search with a photo (Google, then Bing) and one with a link leave behind. */
async function searchAPhotoAndALink(page: Page) {
  // Listening starts before the photo is picked, since a response that arrived before this call
  // would be missed.
  const uploaded = page.waitForResponse(
    (response) => response.request().method() === 'POST' && /\/image\/upload$/.test(response.url()),
  );
  await pickImageFromGallery(page, PHOTO);
  await cropWithPreset(page, 'Square');
  await engineDialog(page).waitFor();
  const response = await uploaded;
  const reply = (await response.json()) as { url: string; public_id: string; delete_token: string };
  // The image as uploaded (the crop), read before the session's end deletes the hosted copy.
  const imageBase64 = (await httpRequest(reply.url)).body.toString('base64');
  // Takes the newest request the image host holds, so it is read right after the upload and before
  // the searches go on.
  const signature = standIns()
    .imageHost.requests.at(-1)!
    .parts.find((part) => part.kind === 'field' && part.name === 'signature');
  await search(page, 'Search with Google', 'Google Result');
  await search(page, 'Search with Bing', 'Bing Result');
  await button(page, 'Close').click();
  await engineDialog(page).waitFor({ state: 'detached' });

  const link = `${web.origin}/open/holiday/beach.jpg?size=640`;
  await page.getByLabel('Pick an image').click();
  await page.getByText('Link', { exact: true }).click();
  await page.getByLabel('Address of the image', { exact: true }).fill(link);
  await button(page, 'Search').click();
  await engineDialog(page).waitFor();
  await search(page, 'Search with Bing', 'Bing Result');
  await button(page, 'Close').click();

  // Rules out an empty or tiny body, which would leave the 64-character sample below short or
  // blank.
  expect(imageBase64.length).toBeGreaterThan(1000);
  // Addresses are listed plain and percent-encoded because one form does not contain the other:
  // `?size=640` becomes `%3Fsize%3D640`. The 64 base64 characters stand for the first 48 bytes of
  // a file.
  return {
    'the hosted address': reply.url,
    'the hosted address, percent-encoded': encodeURIComponent(reply.url),
    'the public id': reply.public_id,
    'the delete token': reply.delete_token,
    'the signature': signature?.kind === 'field' ? signature.value : 'no signature sent',
    'the link': link,
    'the link, percent-encoded': encodeURIComponent(link),
    "the image's bytes": imageBase64.slice(0, 64),
    "the photo's bytes": readFileSync(PHOTO).toString('base64').slice(0, 64),
  };
}

const events = (envelopes: readonly Envelope[]) =>
  envelopes.flatMap((envelope) =>
    envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload),
  );

describe('crash reports', () => {
  it('a render error after a search sends one report, with nothing of the search in it', async () => {
    const app = await openApp();
    const { page } = app;
    const ingest = standIns().reportIngest;
    const from = ingest.envelopes.length;
    const traces = await searchAPhotoAndALink(page);
    // An empty trace would be found in every envelope and a very short one could turn up by
    // chance, so each needs at least nine characters.
    expect(Object.values(traces).every((trace) => trace.length > 8)).toBe(true);

    await page.evaluate(() => globalThis.__vistrelCrash?.());
    await page.getByText('Something went wrong.', { exact: true }).waitFor();
    await ingest.waitFor(from + 1);
    // Any second report would have come with the first.
    await page.waitForTimeout(1000);
    const envelopes = ingest.envelopes.slice(from);
    const [event, ...more] = events(envelopes) as {
      exception: { values: { type: string; value: string }[] };
      tags: Record<string, string>;
      breadcrumbs?: { category?: string }[];
    }[];
    expect(more).toEqual([]);
    expect(event.exception.values.at(-1)).toMatchObject({
      type: 'TriggeredRenderError',
      value: 'Render error set off by a journey',
    });
    expect(event.tags).toMatchObject({ 'app.version': '1.0.0', platform: 'web' });
    expect((event.breadcrumbs ?? []).filter((crumb) => crumb.category === 'console')).toEqual([]);
    // Searches the whole raw envelope, not just the event's payload. Comparing pairs makes a
    // failure name the trace that got through.
    for (const envelope of envelopes) {
      for (const [what, trace] of Object.entries(traces)) {
        expect([what, envelope.raw.includes(trace)]).toEqual([what, false]);
      }
    }
    await app.close();
  });

  it('turned off in Settings, sends nothing', async () => {
    const app = await openApp();
    const { page } = app;
    const ingest = standIns().reportIngest;
    await button(page, 'Settings').click();
    const choice = page.getByRole('switch', { name: 'Send crash reports' });
    await choice.scrollIntoViewIfNeeded();
    // Waits for the switch to be on first, so that the click is known to turn it off.
    await eventually(
      () => choice.isChecked(),
      (checked) => checked,
    );
    await choice.click();
    await eventually(
      () => choice.isChecked(),
      (checked) => !checked,
    );
    await pressBack(page);
    // Counted after the switch is off, so envelopes sent earlier in the journey do not matter.
    const from = ingest.envelopes.length;
    await page.evaluate(() => globalThis.__vistrelCrash?.());
    await page.getByText('Something went wrong.', { exact: true }).waitFor();
    // Nothing signals that a report was not sent, so a fixed time is given for one to arrive.
    await page.waitForTimeout(2000);
    expect(ingest.envelopes.slice(from)).toEqual([]);
    await app.close();
  });
});
