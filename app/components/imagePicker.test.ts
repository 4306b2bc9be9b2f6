/*
 * Tests pickImage against a mocked expo-image-picker, so no real picker opens and each test
 * decides what the picker or the permission request answers. Both sources are expected to give the
 * same upload-ready record, a cancel gives null, and a refused camera gives a typed error.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { ImagePickerPermissionError, pickImage } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const crop = { width: 640, height: 480 };
/**
 * The asset has no fileName, so the expected name a1.jpeg has to come from the last segment of the
 * uri.
 */
const picked = {
  canceled: false,
  assets: [
    { uri: 'file:///tmp/ImagePicker/a1.jpeg', width: 640, height: 480, mimeType: 'image/jpeg' },
  ],
} as unknown as ExpoImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ExpoImagePicker.ImagePickerResult;

describe('pickImage on phones', () => {
  beforeEach(() => {
    // Resetting also drops the mocked answers, so the camera permission must be granted again
    // after it; a test that wants a refusal overrides that grant.
    jest.resetAllMocks();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  });

  it.each([
    ['library', picker.launchImageLibraryAsync],
    ['camera', picker.launchCameraAsync],
  ] as const)('opens the %s with the crop and gives the picked file', async (source, launch) => {
    launch.mockResolvedValue(picked);
    await expect(pickImage({ source, crop })).resolves.toEqual({
      uri: 'file:///tmp/ImagePicker/a1.jpeg',
      name: 'a1.jpeg',
      type: 'image/jpeg',
      width: 640,
      height: 480,
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [640, 480], mediaTypes: ['images'] }),
    );
  });

  it('gives null when the member cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await expect(pickImage({ source: 'library', crop })).resolves.toBeNull();
  });

  it('fails without opening the camera when its permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage({ source: 'camera', crop })).rejects.toBeInstanceOf(
      ImagePickerPermissionError,
    );
    // The rejection alone would not show that the check came before the launch; this does.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
