import { isOnOrigin } from '@/core/services/network/service_origin';

import type { ImageHeaders } from './image_blob_cache';

let serviceBaseUrl: string | null = null;

/** The service whose images get the user's headers; set once by the container, beside the HTTP client. */
export function setImageServiceBaseUrl(baseUrl: string): void {
  serviceBaseUrl = baseUrl;
}

/**
 * The headers to send with an image request: the user's for the service's own addresses, none for any
 * other origin (an address the service lists may point anywhere), and none before a service is set.
 */
export function imageHeadersFor(url: string, headers: ImageHeaders | null): ImageHeaders | null {
  if (!headers || serviceBaseUrl === null) return null;
  return isOnOrigin(url, serviceBaseUrl) ? headers : null;
}
