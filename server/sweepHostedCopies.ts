/**
 * The sweep: deletes the search copies older than a given age through Cloudinary's Admin API, for
 * the copies whose delete token ran out before the app could use it (a dialog left open, an app
 * killed). It lists by the search tag only, so it touches no other image, and its work per run is
 * bounded (listing pages, deletes) so that a run fits a serverless invocation and the Admin API's
 * hourly budget; what is left waits for the next run. Web standards only (fetch, btoa).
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
  deleted: number;
  /** Old copies or listing pages were left for the next run. */
  more: boolean;
}

export const PAGE_SIZE = 500;
const DELETE_BATCH = 100;
const MAX_PAGES = 4;
const MAX_DELETES = 1000;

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

  const old: string[] = [];
  let cursor: string | undefined;
  let pages = 0;
  do {
    const query = new URLSearchParams({ max_results: String(pageSize) });
    if (cursor) query.set('next_cursor', cursor);
    const url = `${apiBase}${cloudName}/resources/image/tags/${SEARCH_TAG}?${query}`;
    const page = (await checked(await send(url, { headers }), 'The listing')) as {
      resources?: { public_id?: unknown; created_at?: unknown }[];
      next_cursor?: unknown;
    };
    for (const resource of page.resources ?? []) {
      const created = Date.parse(String(resource.created_at));
      if (typeof resource.public_id === 'string' && created < cutoff) old.push(resource.public_id);
    }
    cursor = typeof page.next_cursor === 'string' ? page.next_cursor : undefined;
    pages += 1;
  } while (cursor && pages < maxPages && old.length < maxDeletes);

  const chosen = old.slice(0, maxDeletes);
  let deleted = 0;
  for (let start = 0; start < chosen.length; start += DELETE_BATCH) {
    const query = new URLSearchParams();
    for (const id of chosen.slice(start, start + DELETE_BATCH)) query.append('public_ids[]', id);
    // Asks the CDN to drop its cached copies too; otherwise they can be served for a while.
    query.set('invalidate', 'true');
    const url = `${apiBase}${cloudName}/resources/image/upload?${query}`;
    const reply = (await checked(await send(url, { method: 'DELETE', headers }), 'The delete')) as {
      deleted?: Record<string, unknown>;
    };
    deleted += Object.values(reply.deleted ?? {}).filter((state) => state === 'deleted').length;
  }
  return { deleted, more: Boolean(cursor) || old.length > chosen.length };
}

/** The sweep's log line: counts only, never an address or id. */
export function sweepLine({ deleted, more }: SweepResult, ageMinutes: number): string {
  const copies = deleted === 1 ? 'copy' : 'copies';
  return (
    `Sweep: deleted ${deleted} search ${copies} older than ${ageMinutes} minutes` +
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
