/**
 * Result pages the user shared, by their URL. The hosted copy behind a shared page is not deleted
 * when its search ends, so the shared link keeps working until the signing service's sweep.
 * Held for the run of the app; a few URLs at most.
 */
const shared = new Set<string>();

/** A result page was shared: keep the copy it shows. */
export function keepHostedCopyBehind(resultUrl: string): void {
  shared.add(resultUrl);
}

export function isHostedCopyKeptBehind(resultUrl: string): boolean {
  return shared.has(resultUrl);
}
