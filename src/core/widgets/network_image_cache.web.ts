import { ImageBlobCache } from '@/core/services/images/image_blob_cache';

/** Bytes of images no tile shows, kept for reopening; a few dozen photos of a phone camera. */
const MAX_KEPT_BYTES = 48 * 1024 * 1024;

export const webImageCache = new ImageBlobCache({
  maxBytes: MAX_KEPT_BYTES,
  fetch: (url, init) => fetch(url, init),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

export function networkImageGeneration(): number {
  return 0;
}

/** Forgets every image and revokes every blob address; called when the signed-in user changes or logs out. */
export function clearNetworkImages(): void {
  webImageCache.clear();
}
