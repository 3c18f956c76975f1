import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Cloudinary's request signature: the signed parameters in alphabetical order, the secret appended
 * with no separator, SHA-1 as lower-case hex.
 */
export function signatureFor(publicId: string, timestamp: number, apiSecret: string): string {
  const toSign = `public_id=${publicId}&timestamp=${timestamp}${apiSecret}`.trim();
  return bytesToHex(sha1(utf8ToBytes(toSign)));
}
