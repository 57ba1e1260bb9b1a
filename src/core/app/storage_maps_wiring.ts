import { storageMaps } from '@/features/contract_detail/viewmodel/storage_maps_provider';

import { containerMember } from './container_member';

/** The storage maps of one positions text (the positions joined by ","), while a view shows them. */
export const storageMapsOf = containerMember((container) => storageMaps(container.contractDetailRepository));
