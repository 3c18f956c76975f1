import {
  LINK_TIMEOUT_MS,
  LinkLoadError,
  MAX_LINK_BYTES,
  type LinkedImage,
  type LinkLoadOptions,
} from './linkedImage';
import { madeFile } from './madeFiles';
import { GALLERY_INTAKE } from './pickImage';
import { prepareImage } from './prepareImage';
import { readBodyAtMost } from './readBodyAtMost';

/** Loads and decodes the address in an image element, which most hosts serve across origins. */
function decodesInImageElement(
  address: string,
  deadline: number,
  signal?: AbortSignal,
): Promise<void> {
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    const stop = () => {
      image.src = '';
      reject(new LinkLoadError('timeout'));
    };
    timer = setTimeout(stop, deadline - Date.now());
    signal?.addEventListener('abort', stop, { once: true });
  });
  // decode() decodes off the main thread and rejects for an answer that is no image.
  const decoded = image.decode().then(
    () => {
      if (!(image.naturalWidth > 0 && image.naturalHeight > 0)) {
        throw new LinkLoadError('not-an-image');
      }
    },
    async () => {
      throw await whyNotDecoded(address, deadline, signal);
    },
  );
  return Promise.race([decoded, timeout]).finally(() => clearTimeout(timer));
}

/**
 * An image element does not say why it failed. A host that allows cross-origin reads answers the
 * question (its status, or a body that is no image); for any other the browser cannot tell a
 * missing image from a host out of reach, and one message covers both.
 */
async function whyNotDecoded(
  address: string,
  deadline: number,
  signal?: AbortSignal,
): Promise<LinkLoadError> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.max(0, deadline - Date.now()));
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  try {
    const response = await fetch(address, { mode: 'cors', signal: controller.signal });
    void response.body?.cancel();
    return response.ok
      ? new LinkLoadError('not-an-image')
      : new LinkLoadError('not-loaded', response.status);
  } catch {
    return new LinkLoadError('did-not-load');
  } finally {
    clearTimeout(timer);
  }
}

/** The image's bytes, where the host allows a cross-origin read within the time left; else null. */
async function readableBytes(
  address: string,
  deadline: number,
  signal?: AbortSignal,
): Promise<Blob | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.max(0, deadline - Date.now()));
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  try {
    const response = await fetch(address, { mode: 'cors', signal: controller.signal });
    if (!response.ok) return null;
    if (Number(response.headers.get('content-length')) > MAX_LINK_BYTES) {
      throw new LinkLoadError('too-large');
    }
    const bytes = await readBodyAtMost(response.body, MAX_LINK_BYTES);
    if (!bytes) {
      controller.abort();
      throw new LinkLoadError('too-large');
    }
    return new Blob([bytes]);
  } catch (error) {
    if (error instanceof LinkLoadError) throw error;
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks that an address loads as an image within 10 s. The preview cannot ask for most hosts'
 * bytes (they refuse cross-origin reads), so an image element loads and decodes it; where the host
 * does allow the read, the bytes are kept too, scaled as a gallery pick, for the history.
 * Rejects with LinkLoadError; `signal` gives the requests up.
 */
export async function loadLinkedImage(
  address: string,
  { timeoutMs = LINK_TIMEOUT_MS, signal }: LinkLoadOptions = {},
): Promise<LinkedImage> {
  const deadline = Date.now() + timeoutMs;
  await decodesInImageElement(address, deadline, signal);
  const blob = await readableBytes(address, deadline, signal);
  if (!blob) return { address, file: null, noFile: 'refused' };
  const uri = URL.createObjectURL(blob);
  try {
    const file = await prepareImage(uri, GALLERY_INTAKE.maxHeight, GALLERY_INTAKE.quality);
    // A scaled copy is a new blob; an image already low enough is kept as it came.
    if (file.uri !== uri) URL.revokeObjectURL(uri);
    // The session that searches it lets it go with its other files.
    madeFile(file.uri);
    return { address, file };
  } catch {
    // The element decoded it; bytes the worker cannot read only mean no history record.
    URL.revokeObjectURL(uri);
    return { address, file: null, noFile: 'unreadable' };
  }
}
