import { recordEquals } from '@/core/models/record';
import { MediaUploads } from '@/features/contract_detail/viewmodel/media_uploads';

import { containerMember } from './container_member';

/** The files on their way from the photos and documents tabs, kept for the whole process. */
export const mediaUploadsOf = containerMember((container) => {
  const repository = container.contractDetailRepository;
  const uploads = new MediaUploads({ nameOf: (path) => repository.uploadName(path), forget: (paths) => repository.forgetUploads(paths) });
  // Files picked by one user are not sent for the next.
  container.appState.store.subscribe((state, previous) => {
    if (!recordEquals(state.credentials, previous.credentials)) uploads.clear();
  });
  return uploads;
});
