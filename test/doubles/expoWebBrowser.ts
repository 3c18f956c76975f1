/**
 * Stand-in for expo-web-browser's in-app browser, as iOS's Safari View Controller behaves: one
 * browser at a time over the app, for http(s) addresses only; `openBrowserAsync` answers once the
 * user has closed it.
 *
 *   webBrowser.opened        every address shown, in order
 *   webBrowser.shown         the address on screen now, or null
 *   webBrowser.close()       the user closes the browser: its open answers `cancel`
 *   webBrowser.noBrowser()   the device has no browser: every open fails, as Android's does
 */
type Result = { type: 'cancel' | 'dismiss' };

let closeShown: ((result: Result) => void) | null = null;
let missing = false;

export const webBrowser = {
  opened: [] as string[],
  shown: null as string | null,
  close(): void {
    closeShown?.({ type: 'cancel' });
  },
  noBrowser(): void {
    missing = true;
  },
  reset(): void {
    webBrowser.opened = [];
    webBrowser.shown = null;
    closeShown = null;
    missing = false;
  },
};

export enum WebBrowserResultType {
  CANCEL = 'cancel',
  DISMISS = 'dismiss',
  OPENED = 'opened',
  LOCKED = 'locked',
}

export async function openBrowserAsync(url: string, _options?: object): Promise<Result> {
  if (missing) throw new Error('No matching browser activity found');
  if (!/^https?:\/\//i.test(url)) {
    throw new Error(
      'The specified URL has an unsupported scheme. Only HTTP and HTTPS URLs are supported.',
    );
  }
  if (webBrowser.shown !== null) throw new Error('Another WebBrowser is already being presented.');
  webBrowser.opened.push(url);
  webBrowser.shown = url;
  return new Promise<Result>((resolve) => {
    closeShown = (result) => {
      closeShown = null;
      webBrowser.shown = null;
      resolve(result);
    };
  });
}

export async function dismissBrowser(): Promise<{ type: 'dismiss' }> {
  closeShown?.({ type: 'dismiss' });
  return { type: 'dismiss' };
}
