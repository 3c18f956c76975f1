import { File, Paths } from 'expo-file-system';

import { nowMicros } from '../searching/historyId';
import { Utility } from '../store/Utility';
import { uploadFileName, type UploadFile } from './uploadFile';

/**
 * Writes exactly the bytes the base64 text encodes to a new file in the documents directory.
 * Throws, before anything is written, when the text is not base64.
 */
export async function _createFileFromString(
  text: string,
  now: () => number = nowMicros,
): Promise<UploadFile> {
  const bytes = Utility.bytesFromBase64String(text);
  const file = new File(Paths.document, uploadFileName(now()));
  file.write(bytes);
  return {
    path: file.uri,
    remove: async () => {
      if (file.exists) file.delete();
    },
  };
}
