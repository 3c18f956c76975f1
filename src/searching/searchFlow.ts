import type { Interstitial } from '../kit/ads/adTypes';
import { showInterstitialIfLoaded } from '../kit/ads/showInterstitialIfLoaded';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { Engine, ResultPageRequest } from '../engines/resultUrlFor';
import type { UploadResponse } from '../upload/uploadResponse';

/**
 * What a first search uploads: the file's path, and what to do once its upload has finished; or,
 * for an image already on the web (a link), its address, with nothing to upload.
 */
export type UploadSource =
  | {
      path: string;
      /** Runs after the upload, whatever its outcome. */
      finished?: () => void | Promise<void>;
    }
  | { hostedUrl: string };

/**
 * Where the searches of one page differ from the others': the Search page and the History page
 * each pass one of these.
 */
export interface SearchRules {
  /** Whether this engine's search puts the loading overlay up. */
  showsOverlay(engine: Engine): boolean;
  /** Bing's result URL goes to the log on every search, or only when a hosted URL was reused. */
  logsBingUrl: 'always' | 'whenReused';
  /** A first search's own work before the upload (the Search page stores the record here). */
  prepareUpload(): Promise<UploadSource>;
  /** How the hosted URL becomes an engine's URL, where it is not the page's own rule (a link). */
  resultUrlFor?: SearchPageHooks['resultUrlFor'];
}

/** What the flow needs of the page that runs it. */
export interface SearchPageHooks {
  /** The page's `hostedUrl`, read once at the start. */
  hostedUrl(): string | null;
  /** Called only with the `url` of a successful upload. */
  setHostedUrl(url: string): void;
  interstitial: Interstitial;
  upload(path: string): Promise<UploadResponse>;
  resultUrlFor(engine: Engine, hostedUrl: string): ResultPageRequest;
  openResultPage(request: ResultPageRequest): void;
  /** False once the page that started the search has been discarded. */
  isAlive(): boolean;
  log?: (line: string) => void;
}

export class SearchFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchFailed';
  }
}

async function uploadFresh(rules: SearchRules, page: SearchPageHooks): Promise<string> {
  const source = await rules.prepareUpload();
  if ('hostedUrl' in source) return source.hostedUrl;
  try {
    const { url } = await page.upload(source.path);
    // A reply without a `url` is a failed upload: there is nothing to search by.
    if (!url) throw new SearchFailed('The upload answered no url');
    return url;
  } finally {
    await source.finished?.();
  }
}

/**
 * One search with one engine: upload the image unless the page already holds its hosted URL, ask
 * the page's interstitial, then open the engine's result page over the engine choice dialog.
 * A failure ends the search silently; the overlay it put up comes down with it, so the app is
 * never left under it. Nothing happens on behalf of a page that is gone.
 */
export async function runSearch(
  engine: Engine,
  rules: SearchRules,
  page: SearchPageHooks,
): Promise<void> {
  const { log = console.log } = page;
  const overlay = rules.showsOverlay(engine);
  if (overlay) loadingOverlay.show();
  try {
    const reused = page.hostedUrl();
    let hostedUrl = reused;
    if (!hostedUrl) {
      hostedUrl = await uploadFresh(rules, page);
      if (!page.isAlive()) throw new SearchFailed('The page was left during the upload');
      page.setHostedUrl(hostedUrl);
    }
    // Bing's URL is made before the ad step, the others' at the same point.
    const request = (rules.resultUrlFor ?? page.resultUrlFor)(engine, hostedUrl);
    await showInterstitialIfLoaded(page.interstitial);
    if (!page.isAlive()) throw new SearchFailed('The page was left during the ad query');
    if (engine === 'bing' && (rules.logsBingUrl === 'always' || reused)) log(request.url);
    page.openResultPage(request);
  } catch {
    // Ends silently, as every failed search does; the user may simply pick another engine.
    if (overlay) loadingOverlay.hide();
  }
}
