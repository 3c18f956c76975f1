/*
 * Renders one crop through a native manipulator context, saves it as a JPEG and records which file
 * it came from.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageEdit, ImageFile } from './imageFile';
import { madeFile } from './madeFiles';

/** Crops an image file natively, writing a new JPEG file. */
export async function editImage(uri: string, edit: ImageEdit): Promise<ImageFile> {
  const context = ImageManipulator.manipulate(uri).crop(edit.crop);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: edit.quality });
    // Naming the source lets deleteMadeFiles on the crop go on to delete the app's own file behind
    // it.
    madeFile(saved.uri, uri);
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    context.release();
    image.release();
  }
}
