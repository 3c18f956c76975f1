import { settings } from '../config/settings';
import { postFormWithFetch } from './postFormWithFetch';
import type { HttpReply } from './UploadTransport';

export interface HostAddress {
  apiBase: string;
  cloudName: string;
}

export type PostForm = (url: string, form: FormData) => Promise<HttpReply>;

/**
 * Deletes an uploaded copy with the upload's delete token (no secret needed; Cloudinary honours a
 * token for ten minutes). One try: a failure, whatever its kind, ends here without a word, since
 * the service's sweep deletes what is left. The token is a key to the copy, so it is never logged.
 */
export async function deleteHostedCopyAt(
  host: HostAddress,
  deleteToken: string,
  post: PostForm = postFormWithFetch,
): Promise<void> {
  if (!deleteToken) return;
  const form = new FormData();
  form.append('token', deleteToken);
  try {
    await post(`${host.apiBase}${host.cloudName}/delete_by_token`, form);
  } catch {
    // Silent by design: nothing the user could do, and the sweep follows.
  }
}

/** Deletes this build's hosted copy named by `deleteToken`; never fails. */
export function deleteHostedCopy(deleteToken: string): Promise<void> {
  return deleteHostedCopyAt(settings.cloudinary, deleteToken);
}
