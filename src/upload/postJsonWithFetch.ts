import type { HttpReply } from './UploadTransport';

/** POSTs a JSON body with the platform's fetch; `signal` ends the exchange. */
export async function postJsonWithFetch(
  url: string,
  body: string,
  signal: AbortSignal,
): Promise<HttpReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    signal,
  });
  return { status: response.status, body: await response.text() };
}
