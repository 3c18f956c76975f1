import { UploadError } from '../upload/UploadError';

/**
 * The words a failed search is told in: what failed, plainly, and nothing of the technical
 * message (which may name addresses or the services' own replies). Every text the user can see
 * for a failed search is here.
 */
export function searchFailureText(error: unknown): string {
  if (!(error instanceof UploadError)) return 'The search failed. Please try again.';
  switch (error.kind) {
    case 'cannot-connect':
      return 'No connection. Check the network and try again.';
    // The signing service is Vistrel's own: to the user it is "Vistrel's server".
    case 'signing-unreachable':
      return "Could not reach Vistrel's server. Check the network and try again.";
    case 'signing-refused':
      return error.status === undefined
        ? "Vistrel's server refused the upload."
        : `Vistrel's server refused the upload (HTTP ${error.status}).`;
    case 'host-refused':
      return error.status === undefined
        ? 'The image host refused the image.'
        : `The image host refused the image (HTTP ${error.status}).`;
    case 'stalled':
      return 'The upload stalled. Check the network and try again.';
    case 'bad-reply':
      return 'The image host gave an answer the app cannot use. Please try again.';
    case 'unreadable-image':
      return 'The image could not be read.';
    case 'not-set-up':
      return 'Uploads are not set up in this version of the app.';
  }
}
