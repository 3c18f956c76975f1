import { t } from '../i18n';
import { UploadError } from '../upload/UploadError';

/**
 * The words a failed search is told in: what failed, plainly, and nothing of the technical
 * message (which may name addresses or the services' own replies). Every text the user can see
 * for a failed search is chosen here.
 */
export function searchFailureText(error: unknown): string {
  if (!(error instanceof UploadError)) return t('searching.failure.failed');
  switch (error.kind) {
    case 'cannot-connect':
      return t('searching.failure.cannotConnect');
    // The signing service is Vistrel's own: to the user it is "Vistrel's server".
    case 'signing-unreachable':
      return t('searching.failure.signingUnreachable');
    case 'signing-refused':
      return error.status === undefined
        ? t('searching.failure.signingRefused')
        : t('searching.failure.signingRefusedStatus', { status: error.status });
    case 'host-refused':
      return error.status === undefined
        ? t('searching.failure.hostRefused')
        : t('searching.failure.hostRefusedStatus', { status: error.status });
    case 'stalled':
      return t('searching.failure.stalled');
    case 'bad-reply':
      return t('searching.failure.badReply');
    case 'unreadable-image':
      return t('searching.failure.unreadableImage');
    case 'not-set-up':
      return t('searching.failure.notSetUp');
  }
}
