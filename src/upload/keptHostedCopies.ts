/**
 * Result pages the user shared, copied the link of or opened in the browser, by the URL each was
 * opened with (which names its hosted copy, wherever the user has gone inside it since). The copy
 * behind such a page is not deleted when its search ends, so the link keeps finding its image
 * until the signing service's sweep. Held for the run of the app; a few URLs at most.
 */
const shared = new Set<string>();

/** A result page was shared or handed on: keep the copy it shows. */
export function keepHostedCopyBehind(resultUrl: string): void {
  shared.add(resultUrl);
}

export function isHostedCopyKeptBehind(resultUrl: string): boolean {
  return shared.has(resultUrl);
}
