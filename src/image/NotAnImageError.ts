/** A file or an address that does not decode as an image. */
export class NotAnImageError extends Error {
  constructor(what: string) {
    super(`${what} does not decode as an image`);
    this.name = 'NotAnImageError';
  }
}
