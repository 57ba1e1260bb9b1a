import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

export interface OrientationControl {
  /** All four orientations, or portrait up only. */
  allow(allOrientations: boolean): Promise<void>;
}

// Android: 13 = fullUser (all four, honouring the user's rotation lock), 1 = portrait.
const ANDROID_ALL = 13;
const ANDROID_PORTRAIT = 1;
const { Orientation } = ScreenOrientation;

export const orientationControl = {
  async allow(allOrientations) {
    if (Platform.OS === 'web') return; // browsers decide orientation themselves
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: allOrientations ? ANDROID_ALL : ANDROID_PORTRAIT,
      screenOrientationArrayIOS: allOrientations
        ? [Orientation.PORTRAIT_UP, Orientation.LANDSCAPE_LEFT, Orientation.PORTRAIT_DOWN, Orientation.LANDSCAPE_RIGHT]
        : [Orientation.PORTRAIT_UP],
    });
  },
} satisfies OrientationControl;
