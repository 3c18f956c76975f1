import { File } from 'expo-file-system';

/** Deletes a file of the app's; one already gone, or one that cannot go, stays as it is. */
export function deleteFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A cache file left behind is the system's to clear: nothing the user can act on.
  }
}
