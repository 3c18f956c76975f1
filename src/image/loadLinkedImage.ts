import { File, Paths } from 'expo-file-system';

import { checkLink } from '../engines/userLink';

import {
  LINK_TIMEOUT_MS,
  LinkLoadError,
  MAX_LINK_BYTES,
  type LinkedImage,
  type LinkLoadOptions,
} from './linkedImage';
import { NotAnImageError } from './NotAnImageError';
import { deleteMadeFiles, madeFile } from './madeFiles';
import { GALLERY_INTAKE } from './pickImage';
import { prepareImage } from './prepareImage';
import { readBodyAtMost } from './readBodyAtMost';

let loads = 0;

/** The most redirects followed to a linked image. */
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The answer at the end of the address's redirects, followed by hand: the networking would follow
 * them to any host, so each hop is checked as a typed address is before it is asked for.
 */
async function fetchCheckingRedirects(address: string, signal: AbortSignal): Promise<Response> {
  let at = address;
  for (let hop = 0; ; hop += 1) {
    const response = await fetch(at, { signal, redirect: 'manual' });
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (!location) return response;
    // A redirect's body is never read; not awaited, as some platforms settle a cancel late.
    response.body?.cancel().catch(() => undefined);
    let next: string;
    try {
      next = new URL(location, at).href;
    } catch {
      throw new LinkLoadError('not-loaded', response.status);
    }
    if (hop === MAX_REDIRECTS) throw new LinkLoadError('not-loaded', response.status);
    const link = checkLink(next);
    if (!link.ok) throw new LinkLoadError(link.refusal);
    at = link.address;
  }
}

async function download(
  address: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  signal?.addEventListener('abort', () => controller.abort(), { once: true });
  try {
    const response = await fetchCheckingRedirects(address, controller.signal);
    if (!response.ok) throw new LinkLoadError('not-loaded', response.status);
    // A declared size over the limit is refused before its body is read; an undeclared or false
    // one is caught as the bytes come in.
    const bytes =
      Number(response.headers.get('content-length')) > MAX_LINK_BYTES
        ? null
        : await readBodyAtMost(response.body, MAX_LINK_BYTES);
    if (!bytes) {
      controller.abort();
      throw new LinkLoadError('too-large');
    }
    return bytes;
  } catch (error) {
    if (error instanceof LinkLoadError) throw error;
    throw new LinkLoadError(controller.signal.aborted ? 'timeout' : 'unreachable');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks that an address loads as an image within 10 s: the phone asks for it (following at most
 * 5 redirects, each checked as a typed address is), reads at most 20 MB of it, keeps the bytes in
 * the caches, and decodes them natively, whatever the content type says. The image comes back
 * scaled as a gallery pick, for the history. Rejects with LinkLoadError; `signal` gives the
 * request up.
 */
export async function loadLinkedImage(
  address: string,
  { timeoutMs = LINK_TIMEOUT_MS, signal }: LinkLoadOptions = {},
): Promise<LinkedImage> {
  const bytes = await download(address, timeoutMs, signal);
  if (bytes.byteLength === 0) throw new LinkLoadError('not-an-image');
  loads += 1;
  const file = new File(Paths.cache, `link-${Date.now()}-${loads}`);
  file.write(bytes);
  madeFile(file.uri);
  try {
    const image = await prepareImage(file.uri, GALLERY_INTAKE.maxHeight, GALLERY_INTAKE.quality);
    return { address, file: image };
  } catch (error) {
    // No search takes it: the download goes now.
    deleteMadeFiles(file.uri);
    if (error instanceof NotAnImageError) throw new LinkLoadError('not-an-image');
    throw error;
  }
}
