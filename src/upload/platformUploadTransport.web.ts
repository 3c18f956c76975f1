import { postFormWithFetch } from './postFormWithFetch';
import { UploadError } from './UploadError';
import { FILE_PART_TYPE, type UploadTransport } from './UploadTransport';

/** Browsers: the picked image is a blob:, data: or http(s) address that fetch resolves to a Blob. */
export const platformUploadTransport: UploadTransport = {
  async appendFile(form, path, filename) {
    const response = await fetch(path);
    if (!response.ok) throw new UploadError(`No file to upload at ${path}`);
    const file = await response.blob();
    // slice() retypes the Blob without copying its bytes.
    form.append('file', file.slice(0, file.size, FILE_PART_TYPE), filename);
  },
  post: postFormWithFetch,
};
