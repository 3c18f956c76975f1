/**
 * Stand-in for expo-clipboard: one clipboard of text. It counts reads of the content, which on
 * iOS raise the system's paste prompt; asking whether it holds text or a URL reads nothing.
 */
export const clipboard = {
  text: '',
  /** Reads of the content (getStringAsync, getUrlAsync). */
  reads: 0,
  reset(): void {
    clipboard.text = '';
    clipboard.reads = 0;
  },
};

const isUrl = (text: string) => /^[a-z][a-z0-9+.-]*:\/\/\S+$/i.test(text.trim());

export async function hasStringAsync(): Promise<boolean> {
  return clipboard.text !== '';
}

export async function getStringAsync(): Promise<string> {
  clipboard.reads += 1;
  return clipboard.text;
}

export async function setStringAsync(text: string): Promise<boolean> {
  clipboard.text = text;
  return true;
}

export async function hasUrlAsync(): Promise<boolean> {
  return isUrl(clipboard.text);
}

export async function getUrlAsync(): Promise<string | null> {
  clipboard.reads += 1;
  return isUrl(clipboard.text) ? clipboard.text.trim() : null;
}
