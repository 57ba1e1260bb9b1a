/*
 * Opens the browser's camera or file chooser and returns addresses, leaving the File objects in
 * webFileStore for a later upload to find by address.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';
import { webFileStore } from './web_file_store';

/** The browser's file chooser (with the camera where the device has one); call it from a tap. */
function keep(assets: readonly ExpoImagePicker.ImagePickerAsset[]): string[] {
  return assets.map((asset) => {
    // Without a File the address is still returned, and an upload then fetches its content
    // instead.
    if (asset.file) webFileStore.rememberPicked(asset.uri, asset.file);
    return asset.uri;
  });
}

export const imagePicker = {
  async takePhoto() {
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ExpoImagePicker.CameraType.back });
    // Cutting to one asset before keep avoids remembering files whose addresses are never
    // returned.
    return result.canceled ? null : (keep(result.assets.slice(0, 1))[0] ?? null);
  },
  async pickImages() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
    return result.canceled ? [] : keep(result.assets);
  },
} satisfies ImagePicker;
