import type { HttpReply } from './UploadTransport';

/** POSTs a form with the standard fetch, which streams Blob parts and sets the multipart type. */
export async function postFormWithFetch(url: string, form: FormData): Promise<HttpReply> {
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, body: await response.text() };
}
