/**
 * Cloudinary's signature for an upload of `publicId` at `timestamp` (Unix seconds): the two signed
 * parameters in alphabetical order, the secret appended with no separator, SHA-1 as lower-case
 * hex. Web Crypto, so the same code runs under Node and on serverless platforms.
 */
export async function uploadSignature(
  publicId: string,
  timestamp: number,
  apiSecret: string,
): Promise<string> {
  const toSign = `public_id=${publicId}&timestamp=${timestamp}${apiSecret}`.trim();
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(toSign));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
