/**
 * Lets go of an image's address once nothing shows it any more. On a phone an image is a file,
 * which is deleted with the search it belongs to: there is nothing to let go here.
 */
export function releaseImageUrl(_uri: string): void {}
