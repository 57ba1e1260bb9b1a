/*
 * Connects two dialog channels of the home screen to their dialogs. Each host hands its dialog an
 * answer callback, and answering ends the wait of the method that opened the channel. A work
 * plan's answer thus returns to showWorkplanDialog, which updates the tile, while the work sheets
 * dialog only ever closes with null.
 */
import { useContainer } from '@/core/app/container_context';
import { DialogHost } from '@/core/widgets/dialog_host';

import type { HomeSearchHolder } from './home_search_form';
import type { HomeWorkplans } from './home_workplans';
import { WorkplanDialog, WorkSheetsDialog } from './lazy_home_dialogs';

export interface HomeWorkplanOverlaysProps {
  workplans: HomeWorkplans;
  viewModel: Pick<HomeSearchHolder, 'fetchWorkSheets'>;
  /** Pushes a contract's detail. */
  openContract: (id: number) => Promise<void> | void;
}

/** The work plan and work sheets dialogs of the home screen, drawn while one is open. */
export function HomeWorkplanOverlays({ workplans, viewModel, openContract }: HomeWorkplanOverlaysProps) {
  return (
    <>
      <DialogHost channel={workplans.workplanDialog}>
        {(request, answer) => <WorkplanDialog contractId={request.id} contractNumber={request.number} onClose={answer} />}
      </DialogHost>
      <DialogHost channel={workplans.workSheetsDialog}>
        {(_request, answer) => (
          <WorkSheetsWithLauncher fetchWorkSheets={() => viewModel.fetchWorkSheets()} openContract={openContract} onClose={() => answer(null)} />
        )}
      </DialogHost>
    </>
  );
}

function WorkSheetsWithLauncher({
  fetchWorkSheets,
  openContract,
  onClose,
}: {
  fetchWorkSheets: HomeSearchHolder['fetchWorkSheets'];
  openContract: HomeWorkplanOverlaysProps['openContract'];
  onClose: () => void;
}) {
  // Reading the container here, not in HomeWorkplanOverlays, means it is needed only once the work
  // sheets dialog is drawn.
  const container = useContainer();
  return (
    <WorkSheetsDialog
      fetchWorkSheets={fetchWorkSheets}
      launcher={container.platform.launcher}
      onOpenContract={(id) => void openContract(id)}
      onClose={onClose}
    />
  );
}
