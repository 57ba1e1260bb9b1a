/*
 * Shows the progress notes, the finishing date and the storage positions of a contract, and runs
 * the scan that puts it into a storage or takes it out. A scan starts from the camera button or
 * from a code waiting in storageScans, and both ways end in the same scan function. That function
 * hands _scanStorageBarcode the scanner, the current positions and callbacks for the question, the
 * progress dialog and messages. The dialogs at the bottom of the tab are driven by the
 * confirmation channel and the working flag.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IconButton } from 'react-native-paper';

import { useContainer } from '@/core/app/container_context';
import type { BarcodeScanner } from '@/core/platform/barcode_scanner';
import { useAppTheme, withOpacity } from '@/core/themes/app_theme';
import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { DialogChannel } from '@/core/widgets/dialog_channel';
import { DialogHost } from '@/core/widgets/dialog_host';
import { lazyComponent } from '@/core/widgets/lazy_component';
import { PartLoadFailure } from '@/core/widgets/lazy_parts';
import { ProgressDialog } from '@/core/widgets/progress_dialog';
import { StorageConfirmDialog } from '@/core/widgets/storage_confirm_dialog';
import { useMounted } from '@/core/widgets/use_mounted';
import { WhenVisible } from '@/core/widgets/when_visible';

import type { ContractDetail } from '../../model/contract_detail';
import { _scanStorageBarcode, type StorageConfirmation } from '../../viewmodel/storage_scan';
import { useDetailTools, useEditable } from '../detail_tools';
import { loadStorageMapsView } from '../widgets/storage_maps_loader';
import { DataFieldEditableDate } from '../widgets/data_field_editable_date';
import { DataFieldEditableText } from '../widgets/data_field_editable_text';

import { DataCard, DataSection, dayOf, EMPTY_TEXT, EmptyPlaceholder, EmptyTab, TabScroll } from './tab_sections';

// The maps (and their SVG renderer) load when a stored contract is first shown.
const StorageMapsView = lazyComponent(loadStorageMapsView);

/** The progress notes, the finishing date and the storage positions that hold the contract. */
export function ContractProgressTab({ detail }: { detail: ContractDetail }) {
  const { viewModel, showMessage, storageScans, readOnly } = useDetailTools();
  const { platform } = useContainer();
  const theme = useAppTheme();
  const isShown = useMounted();
  // Created once, because the question is opened on this channel in scan and answered through the
  // DialogHost below. A new channel on each render would part the two.
  const [confirmations] = useState(() => new DialogChannel<StorageConfirmation, boolean>());
  const [working, setWorking] = useState(false);
  // A storage code a scanner typed on the detail takes the camera's place.
  const runTypedScan = useRef<(scanner: BarcodeScanner) => void>(() => undefined);
  // Listens for typed codes while the tab is mounted. The effect depends only on storageScans and
  // reaches the latest scan through the ref, so a new detail does not cause a new subscription.
  useEffect(() => {
    if (!storageScans) return;
    const check = () => {
      const code = storageScans.take();
      // Wraps the code as a scanner that answers at once, so a typed code follows the same path as
      // the camera without opening it.
      if (code !== null) runTypedScan.current({ scan: async () => code });
    };
    // Handles a code that was put there before the tab was mounted, for which the subscription
    // would not fire.
    check();
    return storageScans.store.subscribe(check);
  }, [storageScans]);
  const { progress } = detail;
  const editable = useEditable(detail);
  // Without a dependency list this runs after every render, so the ref sees the current progress
  // and editable. Layout effects run before ordinary effects, so the ref is already filled when
  // the check above first runs, although it is set further down.
  useLayoutEffect(() => {
    runTypedScan.current = (scanner) => {
      // The button is disabled when editing is not allowed, but a typed code has no button, so the
      // same rule is applied here. Such a code has already been taken and starts nothing.
      if (progress && editable) void scan(scanner);
    };
  });

  function scan(scanner: BarcodeScanner = platform.barcodeScanner) {
    return _scanStorageBarcode({
      scanner,
      storage: () => progress?.storage ?? [],
      detail: viewModel,
      isShown,
      // Only an explicit true counts as consent; any other result of the dialog means no.
      confirm: async (confirmation) => (await confirmations.open(confirmation)) === true,
      showProgress: () => {
        setWorking(true);
        // The caller gets back the function that hides the dialog. It checks isShown first,
        // because the request may end after the tab has gone.
        return () => {
          if (isShown()) setWorking(false);
        };
      },
      showMessage,
    });
  }
  // Has to stay below all the hooks, which must run in the same order with or without progress.
  if (!progress) return <EmptyTab text="Průběh není k dispozici." testID="detail.page.progress" />;

  // The press handler calls scan without arguments, so the platform scanner is used. Passing scan
  // itself would hand it the press event as the scanner.
  const scanButton = (
    <IconButton
      icon="camera-outline"
      size={20}
      iconColor={editable ? theme.colors.primary : withOpacity(theme.colors.onSurface, 0.38)}
      disabled={!editable}
      onPress={() => void scan()}
      accessibilityLabel="Naskenovat skladové místo"
      testID="detail.storage.scan"
    />
  );

  // Read-only mode removes the scan button, while a contract that merely cannot be edited keeps it
  // greyed out. The position keys join index and code, so a code listed twice still gets two
  // different keys.
  return (
    <TabScroll testID="detail.page.progress">
      <DataSection title="Interní poznámky k průběhu" />
      <DataFieldEditableText
        label="Text průběhu"
        value={progress.description}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateProgressField('description', t)}
        testID="detail.field.progressDescription"
      />
      <DataFieldEditableText
        label="Komunikace se zákazníkem"
        value={progress.communication}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(t) => viewModel.updateProgressField('communication', t)}
        testID="detail.field.communication"
      />
      <DataSection title="Souhrnné informace k průběhu" />
      <DataFieldEditableDate
        label="Dokončeno dne"
        value={dayOf(progress.finishedOnDate)}
        emptyText={EMPTY_TEXT}
        editable={editable}
        onSave={(d) => viewModel.updateProgressFinishedOnDate(d)}
        testID="detail.field.finishedOnDate"
      />
      <DataSection title="Sklad" trailing={readOnly ? undefined : scanButton} />
      {progress.storage.length === 0 ? (
        <EmptyPlaceholder text="Zakázka není evidována v žádném skladu." testID="detail.storage.empty" />
      ) : (
        <>
          {progress.storage.map((code, index) => (
            <DataCard key={`${index}-${code}`} text={code} testID={`detail.storage.${index}`} />
          ))}
          {/* The maps come from the service, which a read-only detail does not ask. */}
          {readOnly ? null : (
            <WhenVisible placeholderHeight={24}>
              <StorageMapsView
                positions={progress.storage}
                fallback={<BusyIndicator label="Načítání map skladů" />}
                failure={(retry) => <PartLoadFailure onRetry={retry} testID="storage.maps.code" />}
              />
            </WhenVisible>
          )}
        </>
      )}
      <DialogHost channel={confirmations}>
        {(request, answer) => <StorageConfirmDialog request={request} onClose={answer} />}
      </DialogHost>
      <ProgressDialog visible={working} testID="detail.storage.progress" />
    </TabScroll>
  );
}
