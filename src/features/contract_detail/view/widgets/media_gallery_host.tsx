/*
 * Shows the full-screen gallery for a request opened on the channel: the dialog host hands the
 * request over, the lazily loaded gallery draws it with the channel's own heroes, and closing
 * answers null, which lets showMediaGallery resolve.
 */
import { DialogHost } from '@/core/widgets/dialog_host';
import { lazyDialog } from '@/core/widgets/lazy_parts';
import { NetworkImage } from '@/core/widgets/network_image';

import type { MediaGalleryChannel } from './media_gallery_request';

import { loadMediaGallery } from './media_gallery_loader';

// The gallery's code loads when an image is first opened.
const MediaGallery = lazyDialog(loadMediaGallery, 'gallery.code', (props) => props.onClose());

export function MediaGalleryHost({ channel }: { channel: MediaGalleryChannel }) {
  return (
    <DialogHost channel={channel}>
      {(request, answer) => (
        <MediaGallery request={request} heroes={channel.heroes} onClose={() => answer(null)} NetworkImage={NetworkImage} />
      )}
    </DialogHost>
  );
}
