import { isHostedCopyKeptBehind } from '../upload/keptHostedCopies';
import type { UploadResponse } from '../upload/uploadResponse';

/**
 * What becomes of a session's hosted copy once the session has ended: deleted by its token at
 * once (an upload that landed after the end included), unless a result page of the session was
 * shared, whose link must keep working; that copy waits for the service's sweep. The delete never
 * fails and is never repeated.
 */
export function disposeOfHostedCopy(
  hosted: UploadResponse | null,
  openedResultUrls: readonly string[],
  deleteHostedCopy: (deleteToken: string) => Promise<void>,
): void {
  if (!hosted?.delete_token) return;
  if (openedResultUrls.some(isHostedCopyKeptBehind)) return;
  void deleteHostedCopy(hosted.delete_token);
}
