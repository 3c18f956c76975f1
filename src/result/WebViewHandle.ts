import type { PageReport } from './pageLoad';

/** What the result page needs of its web view once the view has reported its creation. */
export interface WebViewHandle {
  /** Whether the web view can step back in its own history. */
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Loads the page shown (or the one that failed) again. */
  reload(): void;
}

/** The result page's web view, the same on phones and in the browser preview. */
export interface ResultWebViewProps {
  /** The address opened first; never changed afterwards. */
  url: string;
  onCreated: (handle: WebViewHandle) => void;
  /** The main document's loads: their start, progress, address, failure and end. */
  onReport: (report: PageReport) => void;
  /** The page asked to open an address that belongs to another app; the view stays as it was. */
  onOtherApp: (url: string) => void;
  /** Keeps no cookies, storage or cache past the view (phones; the preview's frame cannot). */
  incognito?: boolean;
}
