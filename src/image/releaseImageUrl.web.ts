/**
 * Lets go of an image's address once nothing shows it any more: a blob: address holds its bytes
 * in the page until it is revoked. Any other address (the web's, a data: one) holds nothing.
 */
export function releaseImageUrl(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
