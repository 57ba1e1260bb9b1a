import * as ExpoImagePicker from 'expo-image-picker';

/** The camera and the gallery; pictures come as the platform delivers them, untouched. */
export interface ImagePicker {
  /** One picture from the rear camera, or null when the user cancels or refuses the camera. */
  takePhoto(): Promise<string | null>;
  /** The chosen images in the platform's order; empty when the user chooses none. */
  pickImages(): Promise<string[]>;
  /** Gets ready ahead of a tap where the picker's code loads apart (the web's chooser opens only within a tap's activation). */
  prepare?(): void;
}

export const imagePicker = {
  async takePhoto() {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ExpoImagePicker.CameraType.back,
      exif: true,
    });
    return result.canceled ? null : (result.assets[0]?.uri ?? null);
  },
  async pickImages() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, exif: true });
    return result.canceled ? [] : result.assets.map((asset) => asset.uri);
  },
} satisfies ImagePicker;
