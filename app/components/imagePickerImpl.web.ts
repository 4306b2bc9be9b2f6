import * as ImagePicker from 'expo-image-picker';

import type { PickImageOptions, PickedImage } from './imagePicker';

const JPEG_QUALITY = 0.9;

function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('The picked file is not a picture'));
    picture.src = uri;
  });
}

/**
 * The browser has no crop tool: the middle of the picture, scaled to cover the crop size, is
 * taken, so that every upload has the same size as on phones.
 */
async function cropToCover(uri: string, crop: PickImageOptions['crop']): Promise<Blob | null> {
  const picture = await loadPicture(uri);
  const width = picture.naturalWidth;
  const height = picture.naturalHeight;
  if (!width || !height) return null;
  const scale = Math.max(crop.width / width, crop.height / height);
  const sourceWidth = crop.width / scale;
  const sourceHeight = crop.height / scale;
  const canvas = document.createElement('canvas');
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(
    picture,
    (width - sourceWidth) / 2,
    (height - sourceHeight) / 2,
    sourceWidth,
    sourceHeight,
    0,
    0,
    crop.width,
    crop.height,
  );
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

function baseName(fileName: string | null | undefined): string {
  const name = fileName || 'photo';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export async function pickImage({ source, crop }: PickImageOptions): Promise<PickedImage | null> {
  // Opened at once, without waiting for anything first: the browser shows a file chooser only
  // while the press that asked for it is fresh.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  const result = await (source === 'camera'
    ? ImagePicker.launchCameraAsync(options)
    : ImagePicker.launchImageLibraryAsync(options));
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;

  const original: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  let cropped: Blob | null = null;
  try {
    cropped = await cropToCover(asset.uri, crop);
  } catch {
    // A picture the browser cannot draw is sent as it was picked.
  }
  if (!cropped) {
    return {
      uri: asset.uri,
      blob: original,
      name: asset.fileName || 'photo.jpg',
      type: asset.mimeType || original.type || 'image/jpeg',
      width: asset.width,
      height: asset.height,
    };
  }
  URL.revokeObjectURL(asset.uri);
  return {
    uri: URL.createObjectURL(cropped),
    blob: cropped,
    name: `${baseName(asset.fileName)}.jpg`,
    type: 'image/jpeg',
    width: crop.width,
    height: crop.height,
  };
}
