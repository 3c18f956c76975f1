import { isChallengePage } from '../engines/challengePage';

/** Why the shown page's main document failed. */
export type PageFailure = { kind: 'unreachable' } | { kind: 'http'; status: number };

/** What a web view reports of its main document, on phones and in the preview alike. */
export type PageReport =
  /** A load began: the first page, a link followed, a reload. */
  | { kind: 'start'; url: string }
  | { kind: 'progress'; progress: number }
  /** The page's address now, after the user's navigation or a redirect. */
  | { kind: 'address'; url: string }
  | { kind: 'failed'; url: string; failure: PageFailure }
  /** The load ended, well or not. */
  | { kind: 'end' };

/** One web view's page as its result page draws it. */
export interface PageLoad {
  loading: boolean;
  /** The load's progress from 0 to 1; null until the web view tells it (never, in the preview). */
  progress: number | null;
  /** The failure the panel tells; it stays while a new try loads, and goes once one has loaded. */
  failure: PageFailure | null;
  /** The failure of the load under way, if it has failed. */
  failedNow: PageFailure | null;
  /** The address shown now; the first one until the web view reports another. */
  address: string;
}

export function firstLoad(url: string): PageLoad {
  return { loading: true, progress: null, failure: null, failedNow: null, address: url };
}

/**
 * The page after one report. A failure whose address is one of the engine's challenge or consent
 * pages is none: whatever its status, the user must be able to answer that page.
 */
export function pageAfter(page: PageLoad, report: PageReport, engine: string): PageLoad {
  switch (report.kind) {
    case 'start':
      return {
        ...page,
        loading: true,
        progress: null,
        failedNow: null,
        address: report.url || page.address,
      };
    case 'progress':
      return { ...page, progress: report.progress };
    case 'address':
      return report.url && report.url !== page.address ? { ...page, address: report.url } : page;
    case 'failed':
      if (report.failure.kind === 'http' && isChallengePage(engine, report.url)) return page;
      return { ...page, failure: report.failure, failedNow: report.failure };
    case 'end':
      return { ...page, loading: false, failure: page.failedNow };
  }
}
