import { File } from 'expo-file-system';

import { UploadError } from './UploadError';
import { FILE_PART_TYPE, type HttpReply, type UploadTransport } from './UploadTransport';

/**
 * Phones: React Native's networking, reached through XMLHttpRequest. The global fetch is Expo's,
 * which builds the whole multipart body in JS memory and refuses `{ uri }` parts.
 */
function post(url: string, form: FormData): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.onabort = () => reject(new TypeError('Network request aborted'));
    request.send(form);
  });
}

/** Android's networking opens a part by URI and cannot open a bare path. */
function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const platformUploadTransport: UploadTransport = {
  async appendFile(form, path, filename) {
    const uri = fileUri(path);
    if (!new File(uri).exists)
      throw new UploadError('unreadable-image', `No file to upload at ${path}`);
    // React Native's file part: the native side streams it from disk; JS never holds the bytes.
    const part = { uri, name: filename, type: FILE_PART_TYPE };
    form.append('file', part as unknown as Blob);
  },
  post,
};
