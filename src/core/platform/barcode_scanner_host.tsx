import { useEffect, type ComponentType } from 'react';

import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { DialogHost } from '@/core/widgets/dialog_host';
import { lazyComponent } from '@/core/widgets/lazy_component';

import { scannerTexts } from './barcode_scanner';
import type { BarcodeScannerService } from './barcode_scanner_service';

// The camera and its decoder load when the first scan starts; a module that cannot load counts as no scan.
interface ScannerProps {
  title: string;
  onDone: (text: string | null) => void;
}

function Unavailable({ onDone }: ScannerProps) {
  useEffect(() => onDone(null), [onDone]);
  return null;
}

const ScannerModal = lazyComponent<ScannerProps>(() =>
  import('./barcode_scanner_modal').catch((): { default: ComponentType<ScannerProps> } => ({ default: Unavailable })),
);

/** Shows the full-screen camera while `scanner` has a request. Mount it once, near the root, inside the UI kit's provider. */
export function BarcodeScannerHost({ scanner }: { scanner: BarcodeScannerService }) {
  return (
    <DialogHost channel={scanner.dialog}>
      {(request, answer) => (
        <ScannerModal title={request.title} onDone={answer} fallback={<Loading onCancel={() => answer(null)} />} />
      )}
    </DialogHost>
  );
}

/** The camera's dark screen with a progress indicator, while its module loads. */
function Loading({ onCancel }: { onCancel: () => void }) {
  return (
    <Modal visible animationType="slide" onRequestClose={onCancel}>
      <View style={styles.root}>
        <ActivityIndicator size="large" color="white" accessibilityLabel={scannerTexts.starting} testID="scanner.loading" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
});
