/**
 * What an upload sends besides the file, shared by the app's three ways of authorising an upload,
 * the signing service, its sweep and the docs (docs/settings.md), so that they cannot drift apart.
 */

/** The tag on every copy a search uploads; the sweep deletes old copies by it and touches no other. */
export const SEARCH_TAG = 'vistrel_search';

/**
 * Signed with every upload: an existing image is never replaced (signed uploads would overwrite by
 * default), the reply carries a token that deletes this copy, the copy carries the tag, and only
 * an image format is stored. The crop writes JPEG, but a search again sends a record's own bytes,
 * and a record kept from a link can be PNG, WebP or GIF.
 */
const SIGNED_UPLOAD_OPTIONS = {
  overwrite: 'false',
  return_delete_token: 'true',
  tags: SEARCH_TAG,
  allowed_formats: 'jpg,png,webp,gif',
} as const;

/** An unsigned upload cannot overwrite, and its preset sets the tag; it asks for the token. */
export const PRESET_UPLOAD_OPTIONS = { return_delete_token: 'true' } as const;

/** Parameters by name, in the order they are sent. */
export type UploadParameters = Readonly<Record<string, string>>;

/** A signed upload's parameters in the order sent: public_id, timestamp, then the options. */
export function signedUploadParameters(publicId: string, timestamp: number): UploadParameters {
  return { public_id: publicId, timestamp: String(timestamp), ...SIGNED_UPLOAD_OPTIONS };
}

/** Sent but never signed, by Cloudinary's rule. */
const UNSIGNED = new Set(['file', 'api_key', 'resource_type', 'cloud_name', 'signature']);

/**
 * Cloudinary's text to sign: every sent parameter except the unsigned ones, sorted by name, as
 * name=value joined with "&", the secret appended with no separator, trimmed.
 */
export function textToSign(parameters: UploadParameters, apiSecret: string): string {
  const signed = Object.keys(parameters)
    .filter((name) => !UNSIGNED.has(name))
    .sort()
    .map((name) => `${name}=${parameters[name]}`)
    .join('&');
  return `${signed}${apiSecret}`.trim();
}
