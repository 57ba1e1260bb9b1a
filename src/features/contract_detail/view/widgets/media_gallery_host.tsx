import { lazy, Suspense } from 'react';

import { DialogHost } from '@/core/widgets/dialog_host';

import type { MediaGalleryChannel } from './media_gallery_request';

import { loadMediaGallery } from './media_gallery_loader';

// The gallery's code loads when an image is first opened.
const MediaGallery = lazy(loadMediaGallery);

export function MediaGalleryHost({ channel }: { channel: MediaGalleryChannel }) {
  return (
    <DialogHost channel={channel}>
      {(request, answer) => (
        <Suspense fallback={null}>
          <MediaGallery request={request} onClose={() => answer(null)} />
        </Suspense>
      )}
    </DialogHost>
  );
}
