import { nowMicros } from '../searching/historyId';
import { Utility } from '../store/Utility';
import { uploadFileName, type UploadFile } from './uploadFile';

/**
 * The browser preview's documents directory is the origin's private file system. The upload
 * fetches its file by address, so the path is a blob: address of the written file; the file's
 * name follows in the fragment, which fetch ignores and the upload takes the public id from.
 */
export async function _createFileFromString(
  text: string,
  now: () => number = nowMicros,
): Promise<UploadFile> {
  const bytes = Utility.bytesFromBase64String(text);
  const name = uploadFileName(now());
  const documents = await navigator.storage.getDirectory();
  const handle = await documents.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
  const address = URL.createObjectURL(await handle.getFile());
  return {
    path: `${address}#/${name}`,
    remove: async () => {
      URL.revokeObjectURL(address);
      await documents.removeEntry(name);
    },
  };
}
