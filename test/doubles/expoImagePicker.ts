/**
 * Stand-in for expo-image-picker: each launch waits until the test answers it as the user would
 * (a real image file from the sandbox, leaving the picker, or an error), and keeps the options the
 * app asked with.
 */
import { statSync } from 'node:fs';
import { basename } from 'node:path';

import { pathOf, readJpeg } from '../jpegImage';

export enum CameraType {
  back = 'back',
  front = 'front',
}

export type PickerSource = 'camera' | 'gallery';

interface PickerRequest {
  source: PickerSource;
  options: Record<string, unknown>;
  /** The user picks (or takes) the image at `uri`. */
  pick(uri: string): void;
  /** The user leaves the picker without an image. */
  cancel(): void;
  fail(error: Error): void;
}

export const imagePicker = {
  requests: [] as PickerRequest[],
  cameraPermission: true,
  reset(): void {
    imagePicker.requests = [];
    imagePicker.cameraPermission = true;
  },
  last(): PickerRequest {
    const request = imagePicker.requests.at(-1);
    if (!request) throw new Error('The picker was never opened');
    return request;
  },
};

function sizeOf(uri: string): { width: number; height: number } {
  try {
    return readJpeg(uri);
  } catch {
    return { width: 0, height: 0 };
  }
}

function launch(source: PickerSource, options: Record<string, unknown> = {}) {
  return new Promise((resolve, reject) => {
    imagePicker.requests.push({
      source,
      options,
      pick(uri) {
        // The phone's picker hands back a file that is no image too, with no size to tell.
        const { width, height } = sizeOf(uri);
        const path = pathOf(uri);
        resolve({
          canceled: false,
          assets: [
            {
              uri,
              width,
              height,
              type: 'image',
              mimeType: 'image/jpeg',
              fileName: basename(path),
              fileSize: statSync(path).size,
            },
          ],
        });
      },
      cancel: () => resolve({ canceled: true, assets: null }),
      fail: reject,
    });
  });
}

export const launchCameraAsync = (options?: Record<string, unknown>) => launch('camera', options);
export const launchImageLibraryAsync = (options?: Record<string, unknown>) =>
  launch('gallery', options);

export async function requestCameraPermissionsAsync() {
  const granted = imagePicker.cameraPermission;
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}
