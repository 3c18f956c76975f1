import type { Interstitial } from '../kit/ads/adTypes';
import { showInterstitialIfLoaded } from '../kit/ads/showInterstitialIfLoaded';
import { loadingOverlay } from '../kit/overlay/loadingOverlay';
import type { Engine, ResultPageRequest } from '../engines/resultUrlFor';
import type { EngineChoice } from './EngineChoiceDialog';
import { UploadError } from '../upload/UploadError';
import type { UploadResponse } from '../upload/uploadResponse';
import { searchFailureText } from './searchFailureText';

/** What an upload sends: the file's path, and what to do once its upload has finished. */
export interface UploadSource {
  path: string;
  /** Runs after the upload, whatever its outcome. */
  finished?: () => void | Promise<void>;
}

/**
 * Where the searches of one page differ from the other's: the Search page and the History page
 * each start their sessions with one of these.
 */
export interface SessionRules {
  /** Whether this engine's search (or every engine's at once) puts the loading overlay up. */
  showsOverlay(choice: EngineChoice): boolean;
  /** Bing's result URL goes to the log on every search, or only after the session's first. */
  logsBingUrl: 'always' | 'afterFirst';
  /** The file to upload; asked again for each try. Fails when the image cannot be read. */
  prepareUpload(): Promise<UploadSource>;
  /** The session's first search's own work (the Search page stores the record); not waited for. */
  firstSearch?(): void;
  /**
   * The address of an image that is on the web already (a link the user gave): the session
   * searches by it and uploads nothing, so `prepareUpload` is never asked.
   */
  hostedUrl?: string;
  /** The hosted URL is an address the user gave: each engine gets it as one encoded value. */
  byLink?: boolean;
}

/** Every engine's result at once, on one page of tabs in this order. */
export interface ResultTabsRequest {
  pages: readonly (ResultPageRequest & { engine: Engine })[];
  /** Bing's URL goes to the log when its tab first loads. */
  logBingUrl: boolean;
}

/** What a session reaches beyond its image: the page's interstitial, the services, the user. */
export interface SessionServices {
  interstitial: Interstitial;
  upload(path: string): Promise<UploadResponse>;
  resultUrlFor(engine: Engine, hostedUrl: string): ResultPageRequest;
  linkResultUrlFor(engine: Engine, address: string): ResultPageRequest;
  openResultPage(request: ResultPageRequest): void;
  /** The engines "Search all" asks, in order: those that are on at the moment of the tap. */
  enabledEngines(): readonly Engine[];
  openResultTabs(request: ResultTabsRequest): void;
  /** Tells the user, in the session's dialog, why a search failed. */
  tell(message: string): void;
  log?: (line: string) => void;
  /**
   * Runs once, when the session has ended and no upload of it is running any more, with the
   * reply of its upload that succeeded (null when none did).
   */
  onEnded?: (hosted: UploadResponse | null) => void;
}

/** A hosted copy, or the failure of the try that should have made it. */
type Attempt = Promise<{ ok: true; reply: UploadResponse } | { ok: false; error: unknown }>;

/**
 * The searches of one image: from a confirmed crop (Search page) or a record's engine dialog
 * (History page) until that dialog closes, another pick starts or the page is left. The session
 * uploads its image at once, so the upload runs while the user reads "Make a Choice"; every
 * engine tapped waits for that one upload. A failed upload is tried again by the next tap. An
 * ended session opens nothing and tells nothing; its searches take down only their own overlay.
 */
export class SearchSession {
  /** None for a session that has its address already. */
  private attempt: Attempt | null;
  /** The try the session made by itself at its start, before any tap. */
  private readonly earlyAttempt: Attempt | null;
  /** The latest try has failed and no tap has tried again since. */
  private lastTryFailed = false;
  private running = 0;
  private reply: UploadResponse | null = null;
  private searches = 0;
  private isEnded = false;
  private endReported = false;

  constructor(
    private readonly rules: SessionRules,
    private readonly services: SessionServices,
  ) {
    this.attempt = rules.hostedUrl === undefined ? this.upload() : null;
    this.earlyAttempt = this.attempt;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  /** One search with one engine, or with every engine that is on; never rejects. */
  async search(choice: EngineChoice): Promise<void> {
    if (this.isEnded) return;
    const { log = console.log } = this.services;
    const overlay = this.rules.showsOverlay(choice) ? loadingOverlay.show() : null;
    const first = this.searches === 0;
    this.searches += 1;
    if (first) this.rules.firstSearch?.();
    let opened = false;
    let failure: { error: unknown } | null = null;
    try {
      const hostedUrl = await this.hostedUrl();
      if (this.isEnded) return;
      const urlFor = this.rules.byLink
        ? this.services.linkResultUrlFor
        : this.services.resultUrlFor;
      const logsBing = this.rules.logsBingUrl === 'always' || !first;
      // Bing's URL is made before the ad step, the others' at the same point.
      const engines = choice === 'all' ? this.services.enabledEngines() : [choice];
      const pages = engines.map((engine) => ({ engine, ...urlFor(engine, hostedUrl) }));
      // One interstitial, for one engine and for all of them alike.
      await showInterstitialIfLoaded(this.services.interstitial);
      if (this.isEnded) return;
      if (choice === 'all') {
        this.services.openResultTabs({ pages, logBingUrl: logsBing });
      } else {
        if (choice === 'bing' && logsBing) log(pages[0].url);
        this.services.openResultPage({ url: pages[0].url, title: pages[0].title });
      }
      opened = true;
    } catch (error) {
      failure = { error };
    } finally {
      // The result page takes the overlay down once it has loaded; otherwise this search does,
      // and takes down only the one it put up.
      if (overlay && !opened) loadingOverlay.release(overlay);
    }
    if (failure && !this.isEnded) this.services.tell(searchFailureText(failure.error));
  }

  /** The dialog closed, another pick started or the page was left. Safe to call again. */
  end(): void {
    this.isEnded = true;
    this.reportEndOnceIdle();
  }

  /**
   * The hosted URL of the running or finished upload. A tap that comes after a failed try starts
   * the next one (taps during a try share it); a tap that waited on a tap's try tells its failure.
   * The early try is no tap's: when it fails, whether before the tap or while the tap waited, the
   * tap tries once itself, so the moment of the tap never decides what the user sees.
   */
  private async hostedUrl(): Promise<string> {
    if (this.rules.hostedUrl !== undefined) return this.rules.hostedUrl;
    if (this.lastTryFailed || !this.attempt) this.attempt = this.upload();
    const awaited = this.attempt;
    let outcome = await awaited;
    if (!outcome.ok && awaited === this.earlyAttempt) {
      // Taps that waited together share the one try made for them.
      if (this.attempt === awaited) this.attempt = this.upload();
      outcome = await this.attempt;
    }
    if (!outcome.ok) throw outcome.error;
    return outcome.reply.url;
  }

  private upload(): Attempt {
    this.running += 1;
    this.lastTryFailed = false;
    const attempt = (async () => {
      const source = await this.rules.prepareUpload().catch((cause: unknown) => {
        if (cause instanceof UploadError) throw cause;
        throw new UploadError('unreadable-image', `The image could not be read: ${String(cause)}`, {
          cause,
        });
      });
      try {
        const reply = await this.services.upload(source.path);
        // A reply without a `url` is a failed upload: there is nothing to search by.
        if (!reply.url) throw new UploadError('bad-reply', 'The upload answered no url');
        this.reply = reply;
        return reply;
      } finally {
        await source.finished?.();
      }
    })();
    // Tries never overlap: the next one starts only once this one has failed.
    const outcome: Attempt = attempt.then(
      (reply) => ({ ok: true, reply }),
      (error: unknown) => {
        this.lastTryFailed = true;
        return { ok: false, error };
      },
    );
    return outcome.finally(() => {
      this.running -= 1;
      this.reportEndOnceIdle();
    });
  }

  /**
   * The one place a session's end is acted on: after the end, once no upload of it is running,
   * so an upload that lands after the session ended is seen here too. The reply kept is that of
   * the upload that succeeded; its hosted copy is the session's to dispose of.
   */
  private reportEndOnceIdle(): void {
    if (!this.isEnded || this.running > 0 || this.endReported) return;
    this.endReported = true;
    this.services.onEnded?.(this.reply);
  }
}
