import { textToSign, type UploadParameters } from '../src/upload/uploadParameters';

/**
 * Cloudinary's signature over an upload's `parameters` by its published rule (the app's own
 * textToSign), SHA-1 as lower-case hex. Web Crypto, so the same code runs under Node and on
 * serverless platforms.
 */
export async function uploadSignature(
  parameters: UploadParameters,
  apiSecret: string,
): Promise<string> {
  const text = new TextEncoder().encode(textToSign(parameters, apiSecret));
  const digest = await crypto.subtle.digest('SHA-1', text);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
