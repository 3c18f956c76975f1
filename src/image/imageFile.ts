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

/** One edit of an image file: a crop, saved as a JPEG of `quality`. */
export interface ImageEdit {
  crop: CropRect;
  /** 0 to 1. */
  quality: number;
}
