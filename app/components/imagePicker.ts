/** Where the picture comes from. */
export type ImageSource = 'library' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** The size the member crops the picture to. */
  crop: { width: number; height: number };
}

/** A picked picture, ready to be appended to a multipart body as a file part. */
export interface PickedImage {
  /** A local file address on phones, a blob: address on the web. */
  uri: string;
  /** The picture's content (the web), which an upload appends as it stands. */
  blob?: Blob;
  name: string;
  type: string;
  width?: number;
  height?: number;
}

/** Refused access to the camera or the photos; the picker did not open. */
export class ImagePickerPermissionError extends Error {
  readonly code = 'E_PICKER_PERMISSION_DENIED';
  constructor(readonly source: ImageSource) {
    super(`No permission to use the ${source}`);
    this.name = 'ImagePickerPermissionError';
  }
}

/**
 * Opens the photo library or the camera with a crop; resolves with the picture, or null when
 * the member cancels. On the web it must be called from a press, or the browser blocks it.
 */
export { pickImage } from './imagePickerImpl';
