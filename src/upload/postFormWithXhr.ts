import type { HttpReply, PostWatch } from './UploadTransport';

/**
 * POSTs a form through XMLHttpRequest, the one web API that reports an upload's progress: the
 * bytes sent (`upload.onprogress`), the answer's headers and the bytes received. On phones it is
 * React Native's networking, which streams `{ uri }` parts from disk.
 */
export function postFormWithXhr(
  url: string,
  form: FormData,
  { signal, onProgress }: PostWatch = {},
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new TypeError('Network request aborted'));
    const request = new XMLHttpRequest();
    const abort = () => request.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const settle = (settled: () => void) => () => {
      signal?.removeEventListener('abort', abort);
      settled();
    };
    request.open('POST', url);
    if (onProgress) {
      request.upload.onprogress = onProgress;
      request.onprogress = onProgress;
      request.onreadystatechange = onProgress;
    }
    request.onload = settle(() => resolve({ status: request.status, body: request.responseText }));
    request.onerror = settle(() => reject(new TypeError('Network request failed')));
    request.onabort = settle(() => reject(new TypeError('Network request aborted')));
    request.send(form);
  });
}
