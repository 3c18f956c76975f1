/** A column value as the history table holds it; null only for a row written outside the app. */
export type PhotoField = string | null;

/** The row inserted for a record: exactly these two columns, in this order. */
export interface PhotoRow {
  id: PhotoField;
  photo_name: PhotoField;
}

/** A column's value as text, or null when absent; throws for any other type. */
export function textOrNull(map: Record<string, unknown>, key: keyof PhotoRow): PhotoField {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`PhotosTable value "${key}" is a ${typeof value}, not text`);
  }
  return value;
}

/** One history entry. `photo_name` holds the whole image file as base64 text, not a file name. */
export class Photo {
  constructor(
    /** The local date-time of the search as text; also the key an entry is deleted by. */
    public id: PhotoField,
    public photo_name: PhotoField,
  ) {}

  toMap(): PhotoRow {
    return { id: this.id, photo_name: this.photo_name };
  }

  /** Throws when either value is anything but text or absent. */
  static fromMap(map: Record<string, unknown>): Photo {
    return new Photo(textOrNull(map, 'id'), textOrNull(map, 'photo_name'));
  }
}
