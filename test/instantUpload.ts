import { emptyUploadResponse, type UploadResponse } from '../src/upload/uploadResponse';

/**
 * In place of `src/upload/uploadImage`: an upload that answers at once with an address to search
 * by, for the tests of what comes after it.
 */
export async function uploadImage(): Promise<UploadResponse> {
  return {
    ...emptyUploadResponse(),
    url: 'https://res.cloudinary.com/demo/image/upload/v1/searched.jpg',
  };
}
