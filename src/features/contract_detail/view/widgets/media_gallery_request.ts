import type { ImageHeaders } from '@/core/services/images/image_blob_cache';
import { DialogChannel } from '@/core/widgets/dialog_channel';

import { MediaHeroes } from './media_hero';

/** What the full-screen gallery shows: the addresses, where it starts and how the images are fetched. */
export interface MediaGalleryRequest {
  readonly headers: ImageHeaders | null;
  readonly heroPrefix: string;
  readonly urls: readonly string[];
  readonly index: number;
}

/** A grid's gallery: the dialog, and the grid's image tiles that its images fly from and back to. */
export class MediaGalleryChannel extends DialogChannel<MediaGalleryRequest, never> {
  readonly heroes = new MediaHeroes();
}

/** Opens the gallery over the screen; resolves when it closes. */
export async function showMediaGallery(channel: MediaGalleryChannel, request: MediaGalleryRequest): Promise<void> {
  await channel.open(request);
}
