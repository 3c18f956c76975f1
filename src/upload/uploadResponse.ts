/** The reply fields the app reads, under Cloudinary's published keys, with the type each must have. */
const FIELDS = {
  public_id: 'text',
  version: 'integer',
  width: 'integer',
  height: 'integer',
  format: 'text',
  created_at: 'text',
  resource_type: 'text',
  tags: 'list',
  bytes: 'integer',
  type: 'text',
  etag: 'text',
  url: 'text',
  secure_url: 'text',
  signature: 'text',
  original_filename: 'text',
} as const;

type Field = keyof typeof FIELDS;
type Kind = (typeof FIELDS)[Field];
type ValueOf<K extends Kind> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number | null
    : string[];

/** Cloudinary's upload reply. A field the reply leaves out is empty: "", null or []. */
export type UploadResponse = { [F in Field]: ValueOf<(typeof FIELDS)[F]> };

const EMPTY: { [K in Kind]: () => ValueOf<K> } = {
  text: () => '',
  integer: () => null,
  list: () => [],
};

const HAS_KIND: { [K in Kind]: (value: unknown) => value is ValueOf<K> } = {
  text: (value): value is string => typeof value === 'string',
  integer: (value): value is number => Number.isInteger(value),
  list: (value): value is string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

const FIELD_NAMES = Object.keys(FIELDS) as Field[];

function fill(valueFor: (field: Field) => unknown): UploadResponse {
  return Object.fromEntries(FIELD_NAMES.map((field) => [field, valueFor(field)])) as UploadResponse;
}

/** The record of an unreadable reply: every field empty, so `url` is "". */
export function emptyUploadResponse(): UploadResponse {
  return fill((field) => EMPTY[FIELDS[field]]());
}

/** Reads a reply body field by field; throws when it is not a JSON object or a field is mistyped. */
export function parseUploadResponse(body: string): UploadResponse {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    // The engine's own message quotes the body, which may hold a signature or a delete token.
    throw new SyntaxError('The upload reply is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The upload reply is not a JSON object');
  }
  const reply = json as Record<string, unknown>;
  return fill((field) => {
    const kind = FIELDS[field];
    const value = reply[field];
    if (value === undefined || value === null) return EMPTY[kind]();
    if (!HAS_KIND[kind](value)) {
      throw new TypeError(`The upload reply's "${field}" is not of type ${kind}`);
    }
    return value;
  });
}
