/** An image file on the device (or a blob in the browser preview) with its size in pixels. */
export interface ImageFile {
  uri: string;
  width: number;
  height: number;
}

/** A rectangle in an image's own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** One edit of an image file: crop first, then scale to `height`, saved as a JPEG of `quality`. */
export interface ImageEdit {
  crop?: CropRect;
  height?: number;
  /** 0 to 1. */
  quality: number;
}
