/*
 * Shows a contract's photos together with the files still being uploaded, in one grid whose first
 * tile starts an upload. The outer component handles the read-only case, and the inner one owns
 * the upload queue and the gallery channel. Picked files go to the queue, which uploads them
 * through the view model and shows them as pending tiles before the stored photos. Photo tiles and
 * the gallery host share one channel, so both must get the same instance.
 */
import { useState } from 'react';

import { useContainer } from '@/core/app/container_context';

import type { ContractDetail } from '../../model/contract_detail';
import { useDetailTools } from '../detail_tools';
import { MediaGalleryHost } from '../widgets/media_gallery_host';
import { MediaGalleryChannel } from '../widgets/media_gallery_request';
import { MediaGrid } from '../widgets/media_grid';
import { MediaImageTile } from '../widgets/media_image_tile';
import { MediaUploadTile } from '../widgets/media_upload_tile';
import { PendingTile } from '../widgets/pending_upload_tile';
import { useUploadQueue } from '../widgets/use_upload_queue';

import { EmptyTab } from './tab_sections';
import { useImageHeaders } from './use_image_headers';

/** The contract's photos in a grid after the upload tile; a tap opens them in the gallery. */
export function ContractPhotosTab({ detail }: { detail: ContractDetail }) {
  const { readOnly } = useDetailTools();
  // Photos are not kept for reading offline.
  if (readOnly) return <EmptyTab text="Fotografie nejsou k dispozici offline." testID="detail.page.photos" />;
  // The grid is its own component because its hooks must not follow the early return above, where
  // a change of readOnly would alter the number of hooks called.
  return <PhotosGrid detail={detail} />;
}

function PhotosGrid({ detail }: { detail: ContractDetail }) {
  const { viewModel, showMessage } = useDetailTools();
  const { platform } = useContainer();
  const headers = useImageHeaders();
  // The initializer function runs on the first render only, so the tiles and the host keep one
  // channel for as long as the grid is mounted.
  const [gallery] = useState(() => new MediaGalleryChannel());
  // Keeps the order of detail.photos, since each tile passes its position in this list.
  const urls = detail.photos.map((p) => p.url);
  const failureMessage = 'Nahrávání fotografií se nezdařilo.';
  const queue = useUploadQueue(
    detail.number,
    'photos',
    (paths, options) => viewModel.uploadPhotos(detail.number, paths, options),
    failureMessage,
    showMessage,
  );
  // Shifts the photos in the grid. With 2 pending files and 3 photos the count is 6: tile 0
  // uploads, tiles 1 and 2 show pending files 0 and 1, and tiles 3 to 5 show photos 0 to 2. A
  // photo without a filename is labelled with its number from one, so tile 3 becomes 3 - 2 = 1.
  const pending = queue.files.length;
  return (
    <>
      <MediaGrid
        count={detail.photos.length + pending + 1}
        testID="detail.page.photos"
        renderTile={(i) =>
          i === 0 ? (
            <MediaUploadTile
              picker={platform.imagePicker}
              onUpload={queue.start}
              busy={queue.running}
              failureMessage={failureMessage}
              showMessage={showMessage}
              testID="detail.photos.upload"
            />
          ) : i <= pending ? (
            <PendingTile queue={queue} index={i - 1} testID={`detail.photos.pending.${i - 1}`} />
          ) : (
            <MediaImageTile
              urls={urls}
              index={i - 1 - pending}
              headers={headers}
              heroPrefix=""
              label={`Fotografie ${detail.photos[i - 1 - pending]?.filename || i - pending}`}
              gallery={gallery}
              testID={`detail.photos.${i - 1 - pending}`}
            />
          )
        }
      />
      <MediaGalleryHost channel={gallery} />
    </>
  );
}
