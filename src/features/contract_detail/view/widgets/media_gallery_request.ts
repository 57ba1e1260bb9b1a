import type { ImageHeaders } from '@/core/services/images/image_blob_cache';
import type { DialogChannel } from '@/core/widgets/dialog_channel';

/** What the full-screen gallery shows: the addresses, where it starts and how the images are fetched. */
export interface MediaGalleryRequest {
  readonly headers: ImageHeaders | null;
  readonly heroPrefix: string;
  readonly urls: readonly string[];
  readonly index: number;
}

export type MediaGalleryChannel = DialogChannel<MediaGalleryRequest, never>;

/** Opens the gallery over the screen; resolves when it closes. */
export async function showMediaGallery(channel: MediaGalleryChannel, request: MediaGalleryRequest): Promise<void> {
  await channel.open(request);
}
