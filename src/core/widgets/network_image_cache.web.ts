import { ImageBlobCache } from '@/core/services/images/image_blob_cache';
import { registerImageCache } from '@/core/services/images/image_cache_scope';

/** Bytes of images no tile shows, kept for reopening; a few dozen photos of a phone camera. */
const MAX_KEPT_BYTES = 48 * 1024 * 1024;

export const webImageCache = new ImageBlobCache({
  maxBytes: MAX_KEPT_BYTES,
  fetch: (url, init) => fetch(url, init),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

// A new user sees none of the previous user's images, and every blob address is revoked.
registerImageCache(() => webImageCache.clear());
