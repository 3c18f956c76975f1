/**
 * What went wrong, in the terms the user is told:
 * - `not-set-up`: this build has no way to authorise an upload;
 * - `unreadable-image`: there is no image file to send;
 * - `signing-unreachable`: the signing service gave no answer (down, offline, or too slow);
 * - `signing-refused`: it answered an error status (`status`), or no usable signature;
 * - `cannot-connect`: the image host could not be reached;
 * - `stalled`: the upload to the image host made no progress for the stall limit, and was dropped;
 * - `host-refused`: the image host answered an error status;
 * - `bad-reply`: the image host's reply holds no hosted address.
 */
export type UploadErrorKind =
  | 'not-set-up'
  | 'unreadable-image'
  | 'signing-unreachable'
  | 'signing-refused'
  | 'cannot-connect'
  | 'stalled'
  | 'host-refused'
  | 'bad-reply';

export interface UploadErrorOptions extends ErrorOptions {
  /** The HTTP status of the refusal, when the image host or the signing service answered one. */
  status?: number;
}

/** An upload that failed or was refused; `status` is the refusing service's HTTP status. */
export class UploadError extends Error {
  readonly kind: UploadErrorKind;
  readonly status: number | undefined;

  constructor(
    kind: UploadErrorKind,
    message: string,
    { status, ...options }: UploadErrorOptions = {},
  ) {
    super(message, options);
    this.name = 'UploadError';
    this.kind = kind;
    this.status = status;
  }
}
