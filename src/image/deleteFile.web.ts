/** The preview's image files are blob addresses: revoking one lets the browser free its bytes. */
export function deleteFile(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
