import { Dimensions } from 'react-native';

export interface PixelSize {
  width: number;
  height: number;
}

/** Sizes in physical pixels: the app's main view (null when there is none) and its display. */
export interface DisplayMetrics {
  viewSize(): PixelSize | null;
  displaySize(): PixelSize;
}

const toPixels = ({ width, height, scale }: { width: number; height: number; scale: number }): PixelSize => ({
  width: Math.round(width * scale),
  height: Math.round(height * scale),
});

export const displayMetrics = {
  viewSize: () => toPixels(Dimensions.get('window')),
  displaySize: () => toPixels(Dimensions.get('screen')),
} satisfies DisplayMetrics;
