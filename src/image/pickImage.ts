import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { CameraPermissionError } from './CameraPermissionError';
import type { ImageFile } from './imageFile';
import { prepareImage } from './prepareImage';
import { releaseImageUrl } from './releaseImageUrl';

export type ImageSource = 'camera' | 'gallery';

const QUALITY = 0.8;
// The picker has no height limit of its own: taller images are scaled down after the pick.
const MAX_HEIGHT: Record<ImageSource, number> = { camera: 640, gallery: 1080 };

const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: QUALITY,
  cameraType: CameraType.back,
};

async function launch(source: ImageSource): Promise<ImagePickerResult> {
  if (source === 'gallery') return launchImageLibraryAsync(OPTIONS);
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraPermissionError();
  return launchCameraAsync(OPTIONS);
}

/** How a shared, pasted or dropped image is taken: as a gallery pick. */
export const GALLERY_INTAKE = { maxHeight: MAX_HEIGHT.gallery, quality: QUALITY };

/**
 * Asks the picker for one image: the camera's at most 640 pixels high, the gallery's at most 1080,
 * never limited in width. Answers null when the user left the picker; picker errors reject, and so
 * do a refused camera permission (CameraPermissionError) and a file that is no image
 * (NotAnImageError). `onDecoding` is told once the picker has answered
 * and the image is being decoded and scaled, which takes a while for a large photo.
 */
export async function pickImage(
  source: ImageSource,
  onDecoding: () => void = () => undefined,
): Promise<ImageFile | null> {
  const result = await launch(source);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  onDecoding();
  // In the browser the picker's file is a blob: address, shown no more once it is decoded into a
  // scaled copy or found to be no image.
  const prepared = await prepareImage(asset.uri, MAX_HEIGHT[source], QUALITY).catch(
    (error: unknown) => {
      releaseImageUrl(asset.uri);
      throw error;
    },
  );
  if (prepared.uri !== asset.uri) releaseImageUrl(asset.uri);
  return prepared;
}
