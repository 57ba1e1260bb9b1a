import type { ImagePickerAsset } from 'expo-image-picker';

import { sharedLoad } from '@/core/widgets/lazy_component';

import type { ImagePicker } from './image_picker';
import { webFileStore } from './web_file_store';

// Not loaded with the app: an upload tile asks for it when it is drawn, well before its tap.
const loadPicker = sharedLoad(() => import('expo-image-picker'));

/** The browser's file chooser (with the camera where the device has one); call it from a tap. */
function keep(assets: readonly ImagePickerAsset[]): string[] {
  return assets.map((asset) => {
    if (asset.file) webFileStore.rememberPicked(asset.uri, asset.file);
    return asset.uri;
  });
}

export const imagePicker = {
  async takePhoto() {
    const ExpoImagePicker = await loadPicker();
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ExpoImagePicker.CameraType.back });
    return result.canceled ? null : (keep(result.assets.slice(0, 1))[0] ?? null);
  },
  async pickImages() {
    const ExpoImagePicker = await loadPicker();
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true });
    return result.canceled ? [] : keep(result.assets);
  },
  prepare() {
    loadPicker().catch(() => undefined);
  },
} satisfies ImagePicker;
