import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { editImage } from './editImage';
import type { ImageFile } from './imageFile';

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
  if (!permission.granted) throw new Error('Camera permission was not granted');
  return launchCameraAsync(OPTIONS);
}

/**
 * Asks the picker for one image: the camera's at most 640 pixels high, the gallery's at most 1080,
 * never limited in width. Answers null when the user left the picker; picker errors reject.
 */
export async function pickImage(source: ImageSource): Promise<ImageFile | null> {
  const result = await launch(source);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const picked = { uri: asset.uri, width: asset.width, height: asset.height };
  const maxHeight = MAX_HEIGHT[source];
  if (picked.height <= maxHeight) return picked;
  return editImage(picked.uri, { height: maxHeight, quality: QUALITY });
}
