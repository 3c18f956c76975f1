import { settings } from '../config/settings';
import { createUploadClient } from './createUploadClient';
import type { UploadResponse } from './uploadResponse';
import { platformUploadTransport } from './platformUploadTransport';

/** Uploads one image with a client of its own, under this build's image host settings. */
export function uploadImage(path: string): Promise<UploadResponse> {
  return createUploadClient(settings.cloudinary, platformUploadTransport).upload(path);
}
