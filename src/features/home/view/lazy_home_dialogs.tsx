import { sharedLoad } from '@/core/widgets/lazy_component';
import { lazyDialog } from '@/core/widgets/lazy_parts';

import type { StorageDialogProps } from './widgets/storage_dialog';
import type { WorkplanDialogProps } from './widgets/workplan_dialog';
import type { WorkSheetsDialogProps } from './widgets/worksheets_dialog';

// The dialogs are not needed to draw home: their code comes once home is idle, or at the first opening.
const loadDialogs = sharedLoad(() => import('./home_dialogs'));

export const StorageDialog = lazyDialog<StorageDialogProps>(
  () => loadDialogs().then((m) => ({ default: m.StorageDialog })),
  'home.storage.code',
  (props) => props.onClose(null),
);

export const WorkplanDialog = lazyDialog<WorkplanDialogProps>(
  () => loadDialogs().then((m) => ({ default: m.WorkplanDialog })),
  'home.workplan.code',
  (props) => props.onClose(null),
);

export const WorkSheetsDialog = lazyDialog<WorkSheetsDialogProps>(
  () => loadDialogs().then((m) => ({ default: m.WorkSheetsDialog })),
  'home.worksheets.code',
  (props) => props.onClose(),
);

/** Starts loading the dialogs' code ahead of their first opening. */
export const preloadHomeDialogs = () => void loadDialogs().catch(() => undefined);
