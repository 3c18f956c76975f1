import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { textToSign, type UploadParameters } from './uploadParameters';

/** Cloudinary's request signature over `parameters`: SHA-1 of the text to sign, as lower-case hex. */
export function signatureFor(parameters: UploadParameters, apiSecret: string): string {
  return bytesToHex(sha1(utf8ToBytes(textToSign(parameters, apiSecret))));
}
