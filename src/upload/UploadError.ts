/** An upload that failed or was refused; `status` is the image host's HTTP status when it answered. */
export class UploadError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UploadError';
    this.status = status;
  }
}
