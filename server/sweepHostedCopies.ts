/**
 * The sweep: deletes the search copies older than a given age through Cloudinary's Admin API, for
 * the copies whose delete token ran out before the app could use it (a dialog left open, an app
 * killed), and every raw or video copy under the tag, which is never the app's. It lists by the
 * search tag only, so it touches no other copy, and its work per run is bounded (listing pages,
 * deletes) so that a run fits a serverless invocation and the Admin API's hourly budget; what is
 * left waits for the next run. Web standards only (fetch, btoa).
 */
import { SEARCH_TAG } from '../src/upload/uploadParameters';

export interface SweepAccount {
  apiKey: string;
  apiSecret: string;
  cloudName: string;
  /** Ends in "/v1_1/". */
  apiBase: string;
}

export interface SweepOptions {
  ageMinutes: number;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  fetch?: typeof fetch;
  /** Listing pages read per run. */
  maxPages?: number;
  /** Copies per listing page, at most the Admin API's 500. */
  pageSize?: number;
  /** Copies deleted per run, in calls of up to 100. */
  maxDeletes?: number;
}

export interface SweepResult {
  /** Search copies (images) older than the age. */
  deleted: number;
  /** Tagged raw and video copies, which are never the app's. */
  nonImage: number;
  /** Copies or listing pages were left for the next run. */
  more: boolean;
}

export const PAGE_SIZE = 500;
const DELETE_BATCH = 100;
const MAX_PAGES = 4;
const MAX_DELETES = 1000;
/**
 * A signature does not name the resource type, so a signed upload could also be stored as a raw
 * file or a video under the tag: the sweep lists all three, images first.
 */
const RESOURCE_TYPES = ['image', 'raw', 'video'] as const;
type ResourceType = (typeof RESOURCE_TYPES)[number];

interface ListingPage {
  resources?: { public_id?: unknown; created_at?: unknown }[];
  next_cursor?: unknown;
}

/** The reply status as the error, never the body or an address. */
async function checked(reply: Response, what: string): Promise<unknown> {
  if (!reply.ok) throw new Error(`${what} answered HTTP ${reply.status}`);
  return reply.json();
}

export async function sweepHostedCopies(
  account: SweepAccount,
  {
    ageMinutes,
    now = Date.now,
    fetch: send = fetch,
    maxPages = MAX_PAGES,
    pageSize = PAGE_SIZE,
    maxDeletes = MAX_DELETES,
  }: SweepOptions,
): Promise<SweepResult> {
  const { apiKey, apiSecret, cloudName, apiBase } = account;
  const headers = { Authorization: `Basic ${btoa(`${apiKey}:${apiSecret}`)}` };
  const cutoff = now() - ageMinutes * 60_000;

  const list = async (type: ResourceType, cursor: string | undefined) => {
    // Oldest first, so that each run reads the copies past the age, however many young ones.
    const query = new URLSearchParams({ max_results: String(pageSize), direction: 'asc' });
    if (cursor) query.set('next_cursor', cursor);
    const url = `${apiBase}${cloudName}/resources/${type}/tags/${SEARCH_TAG}?${query}`;
    return (await checked(await send(url, { headers }), 'The listing')) as ListingPage;
  };

  // The budgets are the run's, across the three types: the Admin API's is the account's.
  const chosen: [ResourceType, string[]][] = [];
  let budget = maxDeletes;
  let pages = 0;
  let more = false;
  for (const type of RESOURCE_TYPES) {
    const ids: string[] = [];
    let cursor: string | undefined;
    let listing = true;
    while (listing) {
      if (pages >= maxPages || ids.length >= budget) {
        more = true;
        break;
      }
      const page = await list(type, cursor);
      pages += 1;
      for (const resource of page.resources ?? []) {
        if (typeof resource.public_id !== 'string') continue;
        // Past the first young search copy every one is younger. Raw and video go at any age.
        if (type === 'image' && !(Date.parse(String(resource.created_at)) < cutoff)) {
          listing = false;
          break;
        }
        if (ids.length >= budget) {
          more = true;
          listing = false;
          break;
        }
        ids.push(resource.public_id);
      }
      cursor = typeof page.next_cursor === 'string' ? page.next_cursor : undefined;
      if (!cursor) listing = false;
    }
    budget -= ids.length;
    chosen.push([type, ids]);
  }

  const deleted: Record<ResourceType, number> = { image: 0, raw: 0, video: 0 };
  for (const [type, ids] of chosen) {
    for (let start = 0; start < ids.length; start += DELETE_BATCH) {
      const query = new URLSearchParams();
      for (const id of ids.slice(start, start + DELETE_BATCH)) query.append('public_ids[]', id);
      // Asks the CDN to drop its cached copies too; otherwise they can be served for a while.
      query.set('invalidate', 'true');
      const url = `${apiBase}${cloudName}/resources/${type}/upload?${query}`;
      const reply = (await checked(
        await send(url, { method: 'DELETE', headers }),
        'The delete',
      )) as { deleted?: Record<string, unknown> };
      deleted[type] += Object.values(reply.deleted ?? {}).filter(
        (state) => state === 'deleted',
      ).length;
    }
  }
  return { deleted: deleted.image, nonImage: deleted.raw + deleted.video, more };
}

const copies = (count: number, what: string) =>
  `${count} ${what} ${count === 1 ? 'copy' : 'copies'}`;

/** The sweep's log line: counts only, never an address or id. */
export function sweepLine({ deleted, nonImage, more }: SweepResult, ageMinutes: number): string {
  return (
    `Sweep: deleted ${copies(deleted, 'search')} older than ${ageMinutes} minutes` +
    (nonImage ? ` and ${copies(nonImage, 'non-image')}` : '') +
    (more ? '; more are left for the next run.' : '.')
  );
}

/**
 * One sweep of the copies older than the settings' age, its outcome logged as one line; a failure
 * is logged and then thrown, so that each caller decides what a failed run means.
 */
export function sweepLogged(
  settings: SweepAccount & { sweepAgeMinutes: number },
  log: (line: string) => void,
  send: typeof fetch = fetch,
): Promise<void> {
  return sweepHostedCopies(settings, { ageMinutes: settings.sweepAgeMinutes, fetch: send }).then(
    (result) => log(sweepLine(result, settings.sweepAgeMinutes)),
    (error: unknown) => {
      log(`Sweep failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    },
  );
}
