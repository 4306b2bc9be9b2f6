/*
 * Opens the phone's camera or photo library through expo-image-picker and turns the first asset
 * into a PickedImage. Only the camera path asks for permission, and a refusal throws before
 * anything opens.
 */
import * as ImagePicker from 'expo-image-picker';

import { ImagePickerPermissionError, type PickImageOptions, type PickedImage } from './imagePicker';

function nameOf(uri: string, fallback: string): string {
  const last = uri.split('/').pop();
  return last && last.includes('.') ? last : fallback;
}

export async function pickImage({ source, crop }: PickImageOptions): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    // Android keeps this ratio in its crop tool; the iOS tool always crops a square.
    aspect: [crop.width, crop.height],
    quality: 0.8,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerPermissionError('camera');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  // A cancel and a result without assets both end as null.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || nameOf(asset.uri, 'photo.jpg'),
    type: asset.mimeType || 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}
