import { File } from 'expo-file-system';

/** The whole image file as standard base64, read by the native file system off the JS thread. */
export function readImageBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
