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
