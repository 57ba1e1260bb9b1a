export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The greatest zoom over the fitting scale: six times the scale that would cover the screen.
 * Zoom 1 is the image fitted to the screen, so the limit is 6 × cover / fit.
 */
export function galleryZoomLimit(screen: Size, image: Size): number {
  if (image.width <= 0 || image.height <= 0 || screen.width <= 0 || screen.height <= 0) return 6;
  const sx = screen.width / image.width;
  const sy = screen.height / image.height;
  return (6 * Math.max(sx, sy)) / Math.min(sx, sy);
}

/** The zoom a pinch leads to, never below the fitting scale nor above the limit. */
export function pinchScale(startScale: number, startDistance: number, distance: number, limit: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(limit, Math.max(1, (startScale * distance) / startDistance));
}
