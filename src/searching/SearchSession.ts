import type { Interstitial } from '../kit/ads/adTypes';
import { afterInput } from '../kit/afterInput';
import { showInterstitialIfLoaded } from '../kit/ads/showInterstitialIfLoaded';
import { loadingOverlay, type OverlayToken } from '../kit/overlay/loadingOverlay';
import type { EngineId, ResultPageRequest } from '../engines/resultUrlFor';
import type { EngineChoice } from './EngineChoiceDialog';
import { UploadError } from '../upload/UploadError';
import type { UploadResponse } from '../upload/uploadResponse';
import { searchFailureText } from './searchFailureText';

/** What an upload sends: the file's path. */
export interface UploadSource {
  path: string;
}

/**
 * Where the searches of one page differ from the other's: the Search page and the History page
 * each start their sessions with one of these.
 */
export interface SessionRules {
  /** Bing's result URL goes to the log on every search, or only after the session's first. */
  logsBingUrl: 'always' | 'afterFirst';
  /** The file to upload; asked again for each try. Fails when the image cannot be read. */
  prepareUpload(): Promise<UploadSource>;
  /**
   * The session's first search's own work (the Search page stores the record); not waited for.
   * It may complete with a note for the dialog: why the image is not kept. Never rejects.
   */
  firstSearch?(): Promise<string | null> | void;
  /**
   * The address of an image that is on the web already (a link the user gave): the session
   * searches by it and uploads nothing, so `prepareUpload` is never asked.
   */
  hostedUrl?: string;
  /** The hosted URL is an address the user gave: each engine gets it as one encoded value. */
  byLink?: boolean;
  /**
   * Deletes the files made for the session's image (a download, a scaled, cropped or written
   * copy); called once, when the session has ended and nothing of it reads them any more. Until
   * then the dialog's thumbnail and every try use them. Never fails.
   */
  deleteFiles?(): void;
}

/** Every engine's result at once, on one page of tabs in this order. */
export interface ResultTabsRequest {
  pages: readonly (ResultPageRequest & { engine: EngineId })[];
  /** Bing's URL goes to the log when its tab first loads. */
  logBingUrl: boolean;
}

/** What a session reaches beyond its image: the page's interstitial, the services, the user. */
export interface SessionServices {
  interstitial: Interstitial;
  upload(path: string): Promise<UploadResponse>;
  resultUrlFor(engine: EngineId, hostedUrl: string): ResultPageRequest;
  linkResultUrlFor(engine: EngineId, address: string): ResultPageRequest;
  /**
   * Opens the page, which hands `overlay` back once it has loaded; `fromChoice` when the engine
   * choice dialog stays open under it.
   */
  openResultPage(
    request: ResultPageRequest & { engine: EngineId; fromChoice?: boolean },
    overlay: OverlayToken,
  ): void;
  /** The engines "Search all" asks, in order: those that are on at the moment of the tap. */
  enabledEngines(): readonly EngineId[];
  openResultTabs(request: ResultTabsRequest, overlay: OverlayToken): void;
  /** Tells the user, in the session's dialog, why a search failed. */
  tell(message: string): void;
  /** Tells the user, under the dialog's rows, what the searches go on without (no record kept). */
  note?(text: string): void;
  log?: (line: string) => void;
  /** Deletes a hosted copy by its upload's delete token; never fails. */
  deleteHostedCopy(deleteToken: string): Promise<void>;
  /** Whether the copy behind this result page stays for the sweep (the page was shared). */
  isHostedCopyKeptBehind(resultUrl: string): boolean;
}

/** One copy on the image host that a try of this session made, and the result pages it backs. */
interface HostedCopy {
  reply: UploadResponse;
  resultUrls: string[];
  disposed: boolean;
}

/** A hosted copy to search by, or the failure of the try that should have made it. */
type Attempt = Promise<{ ok: true; copy: HostedCopy } | { ok: false; error: unknown }>;

/**
 * The searches of one image: from a confirmed crop (Search page) or a record's engine dialog
 * (History page) until that dialog closes, another pick starts or the page is left. The session
 * uploads its image at once, so the upload runs while the user reads "Make a Choice"; every
 * engine tapped waits for that one upload. A failed upload is tried again by the next tap. Each
 * tap puts the loading overlay up at once, and until its page opens or its failure is told, a
 * second tap does nothing: one tap, one page. An ended session uploads nothing, opens nothing and
 * tells nothing; its overlay goes at its end, and its searches only ever take down their own.
 *
 * The session keeps the accounts of its copies on the image host: every reply that carries a
 * delete token is deleted exactly once, at the end, or as soon as it lands when it comes after the
 * end (or holds no address to search by), unless a result page it backs was shared.
 */
export class SearchSession {
  /** None for a session that has its address already. */
  private attempt: Attempt | null;
  /** The try the session made by itself at its start, before any tap. */
  private readonly earlyAttempt: Attempt | null;
  /** The latest try has failed and no tap has tried again since. */
  private lastTryFailed = false;
  private readonly copies: HostedCopy[] = [];
  private searches = 0;
  /** A tap's search has not yet opened its page or failed. */
  private starting = false;
  /** The overlay claims of this session's searches, taken down at its end if not before. */
  private readonly overlays = new Set<OverlayToken>();
  /** The first search's own work, which reads the image; none before the first search. */
  private firstWork: Promise<void> | null = null;
  private isEnded = false;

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

  /**
   * One search with one engine, or with every engine that is on; never rejects. Nothing while
   * another tap's search is starting.
   */
  async search(choice: EngineChoice): Promise<void> {
    if (this.isEnded || this.starting) return;
    this.starting = true;
    const { log = console.log } = this.services;
    const overlay = loadingOverlay.show();
    this.overlays.add(overlay);
    const first = this.searches === 0;
    this.searches += 1;
    // The first search's own work (reading the image for its record) starts a task later, so
    // the tap's task is its own feedback and the overlay. It is made even if the session ends.
    if (first) this.firstWork = afterInput().then(() => this.noteOf(this.rules.firstSearch?.()));
    let opened = false;
    let failure: { error: unknown } | null = null;
    try {
      const hosted = await this.hosted();
      if (this.isEnded || !hosted) return;
      const urlFor = this.rules.byLink
        ? this.services.linkResultUrlFor
        : this.services.resultUrlFor;
      const logsBing = this.rules.logsBingUrl === 'always' || !first;
      // Bing's URL is made before the ad step, the others' at the same point.
      const engines = choice === 'all' ? this.services.enabledEngines() : [choice];
      const pages = engines.map((engine) => ({ engine, ...urlFor(engine, hosted.url) }));
      // One interstitial, for one engine and for all of them alike.
      await showInterstitialIfLoaded(this.services.interstitial);
      // The page is pushed apart from the tap's own work.
      await afterInput();
      if (this.isEnded) return;
      hosted.copy?.resultUrls.push(...pages.map((page) => page.url));
      if (choice === 'all') {
        this.services.openResultTabs({ pages, logBingUrl: logsBing }, overlay);
      } else {
        if (choice === 'bing' && logsBing) log(pages[0].url);
        const [{ engine, url, title }] = pages;
        this.services.openResultPage({ engine, url, title }, overlay);
      }
      opened = true;
    } catch (error) {
      failure = { error };
    } finally {
      this.starting = false;
      // The result page hands this search's claim back once it has loaded (or the session's end
      // does, first); otherwise this search does. Each takes down only the claim it was given.
      if (!opened) this.takeDown(overlay);
    }
    if (failure && !this.isEnded) this.services.tell(searchFailureText(failure.error));
  }

  /** An ended session notes nothing. */
  private async noteOf(work: Promise<string | null> | void): Promise<void> {
    const text = await work;
    if (text && !this.isEnded) this.services.note?.(text);
  }

  private takeDown(overlay: OverlayToken): void {
    this.overlays.delete(overlay);
    loadingOverlay.release(overlay);
  }

  /**
   * The dialog closed, another pick started or the page was left: the overlay goes at once, even
   * while an abandoned upload runs on; the copies landed so far go, and any that lands later goes
   * as it lands; the image's files go once the record's read and the try under way are over.
   * Safe to call again.
   */
  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    for (const overlay of this.overlays) this.takeDown(overlay);
    for (const copy of this.copies) this.dispose(copy);
    void Promise.allSettled([this.firstWork, this.attempt]).then(() => this.rules.deleteFiles?.());
  }

  /**
   * The address to search by: the session's own, or that of the running or finished upload; null
   * once the session has ended. A tap that comes after a failed try starts the next one (taps
   * during a try share it); a tap that waited on a tap's try tells its failure. The early try is
   * no tap's: when it fails, whether before the tap or while the tap waited, the tap tries once
   * itself, so the moment of the tap never decides what the user sees.
   */
  private async hosted(): Promise<{ url: string; copy?: HostedCopy } | null> {
    if (this.rules.hostedUrl !== undefined) return { url: this.rules.hostedUrl };
    if (this.lastTryFailed || !this.attempt) this.attempt = this.upload();
    const awaited = this.attempt;
    let outcome = await awaited;
    if (!outcome.ok && awaited === this.earlyAttempt) {
      // A retry decided before the end does not start after it.
      if (this.isEnded) return null;
      // Taps that waited together share the one try made for them.
      if (this.attempt === awaited) this.attempt = this.upload();
      outcome = await this.attempt;
    }
    if (!outcome.ok) throw outcome.error;
    return { url: outcome.copy.reply.url, copy: outcome.copy };
  }

  private upload(): Attempt {
    this.lastTryFailed = false;
    const attempt = (async () => {
      const source = await this.rules.prepareUpload().catch((cause: unknown) => {
        if (cause instanceof UploadError) throw cause;
        throw new UploadError('unreadable-image', `The image could not be read: ${String(cause)}`, {
          cause,
        });
      });
      // The session may have ended while its file was made: nothing leaves for it then.
      if (this.isEnded) throw new UploadError('unreadable-image', 'The search has ended');
      const copy = this.landed(await this.services.upload(source.path));
      // A reply without a `url` is a failed upload: there is nothing to search by.
      if (!copy.reply.url) throw new UploadError('bad-reply', 'The upload answered no url');
      return copy;
    })();
    // Tries never overlap: the next one starts only once this one has failed.
    return attempt.then(
      (copy) => ({ ok: true, copy }),
      (error: unknown) => {
        this.lastTryFailed = true;
        return { ok: false, error };
      },
    );
  }

  /** A reply of the host: its copy is on the books, and goes at once if no search can use it. */
  private landed(reply: UploadResponse): HostedCopy {
    const copy: HostedCopy = { reply, resultUrls: [], disposed: false };
    this.copies.push(copy);
    if (this.isEnded || !reply.url) this.dispose(copy);
    return copy;
  }

  /** Deletes a copy once, unless a result page of it was shared, whose link must keep working. */
  private dispose(copy: HostedCopy): void {
    if (copy.disposed) return;
    copy.disposed = true;
    const { delete_token: deleteToken } = copy.reply;
    if (!deleteToken) return;
    if (copy.resultUrls.some((url) => this.services.isHostedCopyKeptBehind(url))) return;
    void this.services.deleteHostedCopy(deleteToken);
  }
}
