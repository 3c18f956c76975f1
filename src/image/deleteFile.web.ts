// The preview's image files are blob addresses: deleting one is letting go of its bytes.
export { releaseImageUrl as deleteFile } from './releaseImageUrl';
