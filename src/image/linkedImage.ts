import type { LinkRefusal } from '../engines/userLink';
import type { ImageFile } from './imageFile';

/** An address checked to load as an image within this time. */
export const LINK_TIMEOUT_MS = 10_000;
/** The largest image we take from an address. */
export const MAX_LINK_BYTES = 20 * 1024 * 1024;

/**
 * Why an address did not load as an image: no answer in time, no answer at all, an error status
 * (`not-loaded`, with `status`), an answer that is no image, one too large, or (in the browser,
 * which cannot tell these apart for a host that refuses cross-origin reads) `did-not-load`.
 */
export type LinkLoadFailure =
  'timeout' | 'unreachable' | 'not-loaded' | 'not-an-image' | 'too-large' | 'did-not-load';

/**
 * Why an address did not load as an image; nothing has been stored or sent. A redirect to an
 * address that would be refused if typed carries that refusal.
 */
export class LinkLoadError extends Error {
  constructor(
    readonly kind: LinkLoadFailure | LinkRefusal,
    /** The HTTP status of a `not-loaded` answer. */
    readonly status?: number,
  ) {
    super(`The address did not load as an image: ${kind}${status ? ` (HTTP ${status})` : ''}`);
    this.name = 'LinkLoadError';
  }
}

export interface LinkLoadOptions {
  timeoutMs?: number;
  /** Gives up the request: the check is no longer wanted. */
  signal?: AbortSignal;
}

/** An address that loads as an image. */
export interface LinkedImage {
  address: string;
  /**
   * The image's bytes, scaled as a gallery pick, for the history; null where they cannot be read
   * (in the browser, a host that refuses cross-origin reads).
   */
  file: ImageFile | null;
  /**
   * Why there are no bytes: the host refuses cross-origin reads, or they came but did not decode
   * here. Absent when `file` is set.
   */
  noFile?: 'refused' | 'unreadable';
}
