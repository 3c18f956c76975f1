import { postFormWithXhr } from './postFormWithXhr';
import { UploadError } from './UploadError';
import { FILE_PART_TYPE, type UploadTransport } from './UploadTransport';

/** Browsers: the picked image is a blob:, data: or http(s) address that fetch resolves to a Blob. */
export const platformUploadTransport: UploadTransport = {
  async appendFile(form, path, filename) {
    // A revoked blob: address rejects rather than answering a status.
    const response = await fetch(path).catch((cause: unknown) => {
      throw new UploadError('unreadable-image', `No file to upload at ${path}`, { cause });
    });
    if (!response.ok) throw new UploadError('unreadable-image', `No file to upload at ${path}`);
    const file = await response.blob();
    // slice() retypes the Blob without copying its bytes.
    form.append('file', file.slice(0, file.size, FILE_PART_TYPE), filename);
  },
  // fetch reports no upload progress, which the stall check watches.
  post: postFormWithXhr,
};
