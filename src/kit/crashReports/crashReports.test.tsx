/*
 * Runs the crash reporter against a local ingest server: each case makes one failure happen, waits
 * for the envelope the SDK posts, and inspects both its raw text and its parsed event. The ingest
 * and the global fetch are shared by the whole file, and envelopes pile up across tests, so each
 * test notes the count first and looks only past it. Reporting is switched through
 * setCrashReportsOn, whose state also carries from one test to the next.
 */
import * as Sentry from '@sentry/react-native';
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { nodeFetch } from '../../../test/nodeFetch';
import { startReportIngest, type ReportIngest } from '../../../tools/startReportIngest';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { flushCrashReports, reportFault, setCrashReportsOn } from './crashReports';

// What a search leaves behind, every piece of which a report must leave out.
const HOSTED = 'https://res.cloudinary.com/vistrel-demo/image/upload/v1712345678/srch_q1w2e3r4.jpg';
const PUBLIC_ID = 'srch_q1w2e3r4';
const LINKED = 'https://photos.example.org/album/holiday-2024/beach.png?size=large';
const DELETE_TOKEN = 'dtok9f8e7d6c5b4a3';
const SIGNATURE = 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3';
/**
 * Four repeats make 136 characters. One copy has 34, too short for the run of at least 64 that the
 * redaction looks for.
 */
const IMAGE_BYTES = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP'.repeat(4);
const BING = `https://www.bing.com/images/search?view=detailv2&iss=sbi&q=imgurl:${encodeURIComponent(HOSTED)}&mediaurl=${encodeURIComponent(HOSTED)}`;
/**
 * Addresses are listed encoded too, since the Bing address carries the hosted one percent-encoded
 * and a further encoding would hide it from a plain search.
 */
const LEAKS = [
  HOSTED,
  encodeURIComponent(HOSTED),
  encodeURIComponent(encodeURIComponent(HOSTED)),
  PUBLIC_ID,
  LINKED,
  encodeURIComponent(LINKED),
  'holiday-2024',
  DELETE_TOKEN,
  SIGNATURE,
  IMAGE_BYTES.slice(0, 40),
];
/**
 * The words come first, outside anything the scrubber cuts, so a test can still find them in the
 * scrubbed message.
 */
const leaky = (words: string) =>
  `${words} at ${HOSTED} for ${LINKED} (${BING}) delete_token=${DELETE_TOKEN}&signature=${SIGNATURE} ` +
  `{"delete_token":"${DELETE_TOKEN}","public_id":"${PUBLIC_ID}"} data:image/jpeg;base64,${IMAGE_BYTES}`;

let ingest: ReportIngest;
const originalFetch = globalThis.fetch;
beforeAll(async () => {
  // The SDK posts through the global fetch: Node's own reaches the stand-in for real.
  globalThis.fetch = nodeFetch;
  ingest = await startReportIngest();
});
afterAll(async () => {
  // Reporting stops before the server closes and fetch is put back, so the SDK has nowhere left to
  // post to by mistake.
  setCrashReportsOn(false, ingest.dsn);
  globalThis.fetch = originalFetch;
  await ingest.close();
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The events in the envelopes that arrived after `from`, once `count` of them have. */
async function eventsAfter(from: number, count: number) {
  await flushCrashReports();
  // The wait is for a total, not for new arrivals: with 3 envelopes before and a count of 1 it
  // waits for 4, and the slice keeps the fourth.
  const envelopes = (await ingest.waitFor(from + count)).slice(from);
  return envelopes.map((envelope) => {
    const event = envelope.items.find((item) => item.header.type === 'event');
    if (!event) throw new Error(`no event in ${envelope.raw.slice(0, 200)}`);
    return { raw: envelope.raw, event: event.payload as Sentry.ErrorEvent };
  });
}

function Broken(): never {
  throw new Error(leaky('The page could not draw'));
}

describe('a crash report', () => {
  // The address is read inside the callback because the ingest exists only once the outer
  // beforeAll has finished.
  beforeAll(() => setCrashReportsOn(true, ingest.dsn));

  it.each<[string, () => void, string]>([
    [
      'a render error the error boundary caught',
      () => {
        render(
          <ErrorBoundary fallback={() => <Text>Something went wrong.</Text>}>
            <Broken />
          </ErrorBoundary>,
        );
        screen.getByText('Something went wrong.');
      },
      'The page could not draw',
    ],
    [
      'an error nothing caught',
      () => ErrorUtils.getGlobalHandler()(new Error(leaky('Nothing caught this')), false),
      'Nothing caught this',
    ],
    [
      'a rejection nobody handled',
      () => {
        // The SDK tracks the rejections of the app's promises (React Native's own polyfill).
        void new Promise((_resolve, reject) => reject(new Error(leaky('Nobody handled this'))));
      },
      'Nobody handled this',
    ],
    [
      'a failed history write',
      () => reportFault(new Error(leaky('SQLITE_IOERR: disk I/O error')), 'history-save'),
      'SQLITE_IOERR: disk I/O error',
    ],
  ])(
    'of %s arrives with the app version, build and platform, and nothing of a search',
    async (_kind, fail, words) => {
      const from = ingest.envelopes.length;
      // A search's traces in the breadcrumbs: Bing's logged address and a request for the image.
      console.log(BING);
      Sentry.addBreadcrumb({
        category: 'fetch',
        type: 'http',
        data: { url: HOSTED, method: 'GET' },
      });
      Sentry.addBreadcrumb({ category: 'navigation', data: { from: '/', to: LINKED } });
      fail();
      const [{ raw, event }] = await eventsAfter(from, 1);
      expect(event.exception?.values?.[0]?.value).toContain(words);
      expect(event.tags).toMatchObject({
        'app.version': '1.0.0',
        'app.build': '1',
        platform: Platform.OS === 'ios' ? 'ios' : 'android',
      });
      // The raw envelope is searched rather than the parsed event, so a leak in a header, tag or
      // breadcrumb fails the test too.
      for (const leak of LEAKS) expect(raw).not.toContain(leak);
      // The host must survive, which shows that addresses were shortened and not dropped with
      // their message.
      expect(raw).toContain('https://res.cloudinary.com');
      const crumbs = event.breadcrumbs ?? [];
      expect(crumbs.filter((crumb) => crumb.category === 'console')).toEqual([]);
      expect(crumbs).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            category: 'fetch',
            data: { url: 'https://res.cloudinary.com', method: 'GET' },
          }),
          expect.objectContaining({
            category: 'navigation',
            data: { from: '/', to: 'https://photos.example.org' },
          }),
        ]),
      );
    },
  );
});

describe('with crash reports off', () => {
  it('nothing is sent from then on, a report already made included', async () => {
    setCrashReportsOn(true, ingest.dsn);
    const from = ingest.envelopes.length;
    reportFault(new Error('Made while on'), 'history-save');
    // Switched off in the same tick as the report above, so beforeSend must find sending false
    // when that report is about to leave.
    setCrashReportsOn(false, ingest.dsn);
    reportFault(new Error('Made while off'), 'history-save');
    ErrorUtils.getGlobalHandler()(new Error('Thrown while off'), false);
    // An absence cannot be awaited, so a late envelope gets 300 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ingest.envelopes.slice(from)).toEqual([]);
  });

  it('and in a build without an address, the SDK is never even loaded', () => {
    // A fresh module registry gives crashReports its own unstarted state, and the factory throws
    // as soon as anything requires the SDK.
    jest.isolateModules(() => {
      jest.doMock('@sentry/react-native', () => {
        throw new Error('The SDK was loaded');
      });
      const reports = jest.requireActual<typeof import('./crashReports')>('./crashReports');
      reports.setCrashReportsOn(true, '');
      reports.reportFault(new Error('No address'), 'history-save');
    });
    jest.dontMock('@sentry/react-native');
  });
});
