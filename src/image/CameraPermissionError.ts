/** The user (or the phone's policy) has not let the app use the camera. */
export class CameraPermissionError extends Error {
  constructor() {
    super('Camera permission was not granted');
    this.name = 'CameraPermissionError';
  }
}
