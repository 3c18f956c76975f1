import { File } from 'expo-file-system';

import { postFormWithXhr } from './postFormWithXhr';
import { UploadError } from './UploadError';
import { FILE_PART_TYPE, type UploadTransport } from './UploadTransport';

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
  // React Native's networking, reached through XMLHttpRequest: the global fetch is Expo's, which
  // builds the whole multipart body in JS memory and refuses `{ uri }` parts.
  post: postFormWithXhr,
};
