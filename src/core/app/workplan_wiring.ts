import { HolderFamily } from '@/core/providers/holder_family';
import { WorkplanViewModel } from '@/features/home/viewmodel/workplan_view_model';

import { containerMember } from './container_member';

/** One work plan editing session per contract id, for as long as its dialog is open. */
export const workplanViewModels = containerMember(
  (container) =>
    new HolderFamily(
      (contractId: number) => new WorkplanViewModel(contractId, { repository: container.homeRepository, connection: container.connection }),
    ),
);
