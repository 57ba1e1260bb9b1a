import type { DisplayMetrics, PixelSize } from '@/core/platform/display_metrics';

const isEmpty = (s: PixelSize) => s.width <= 0 || s.height <= 0;

/** Whether the screen is large enough for landscape use: a shorter side above 1080 physical pixels. */
export function isLandscapeCapableDisplay(metrics: DisplayMetrics): boolean {
  const view = metrics.viewSize();
  if (!view) return false;
  const size = isEmpty(view) ? metrics.displaySize() : view;
  if (isEmpty(size)) return false;
  return Math.min(size.width, size.height) > 1080;
}

/** A size in logical pixels. */
export interface LogicalSize {
  width: number;
  height: number;
}

/** Tablet rules apply when the shorter side of the screen is at least 600 logical pixels. */
export function isTablet(size: LogicalSize): boolean {
  return Math.min(size.width, size.height) >= 600;
}

/** The widest a dialog may be on a tablet; null on a phone, where dialogs keep their own width. */
export function tabletDialogMaxWidth(size: LogicalSize): number | null {
  return isTablet(size) ? Math.max(size.width / 3, 360) : null;
}

/** The widest centred content may be on a tablet; null on a phone, where it stays as it is. */
export function tabletContentMaxWidth(size: LogicalSize, maxWidth: number): number | null {
  return isTablet(size) ? maxWidth : null;
}
