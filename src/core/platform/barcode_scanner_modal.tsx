import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { scannerTexts } from './barcode_scanner';
// The web decoder must find its WASM inside the app before the camera first decodes.
import { prepareDecoder } from './zxing';

// Every format expo-camera knows; the record type makes a missing one a type error.
const barcodeTypeSet: Record<BarcodeType, true> = {
  aztec: true,
  ean13: true,
  ean8: true,
  qr: true,
  pdf417: true,
  upc_e: true,
  datamatrix: true,
  code39: true,
  code93: true,
  itf14: true,
  codabar: true,
  code128: true,
  upc_a: true,
};
export const allBarcodeTypes = Object.keys(barcodeTypeSet) as BarcodeType[];

/** The full-screen camera of one scan; `onDone` gets the scanned text, or null. */
export default function ScannerModal({ title, onDone }: { title: string; onDone: (text: string | null) => void }) {
  // Asked explicitly below: a failing status query must not leave the scanner waiting forever.
  const [permission, requestPermission] = useCameraPermissions({ get: false });
  const [torch, setTorch] = useState(false);
  const [scanned, setScanned] = useState(false);
  const [decoderReady, setDecoderReady] = useState(false);
  const handled = useRef(false);

  useEffect(() => {
    let shown = true;
    prepareDecoder().then(
      () => shown && setDecoderReady(true),
      // Without a decoder nothing can be scanned.
      () => shown && onDone(null),
    );
    return () => {
      shown = false;
    };
  }, [onDone]);

  useEffect(() => {
    requestPermission().then(
      (answer) => {
        if (!answer.granted) onDone(null);
      },
      // A permission request that fails counts as refused.
      () => onDone(null),
    );
  }, [requestPermission, onDone]);

  // The camera reports the same code several times a second: take the first, then detach.
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (handled.current) return;
      handled.current = true;
      setScanned(true);
      onDone(result.data);
    },
    [onDone],
  );
  const cancel = useCallback(() => onDone(null), [onDone]);
  // No camera, or it could not start.
  const onMountError = useCallback(() => onDone(null), [onDone]);

  const granted = permission?.granted === true;
  return (
    <Modal visible animationType="slide" onRequestClose={cancel} supportedOrientations={orientations}>
      <View style={styles.root} testID="scanner.view">
        {granted && decoderReady ? (
          // The default focus mode keeps refocusing; expo-camera's autofocus="on" would lock it after once.
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: allBarcodeTypes }}
            onBarcodeScanned={scanned ? undefined : onScanned}
            onMountError={onMountError}
          />
        ) : (
          // The decoder's code and the permission may take a moment: the dark screen says it is starting.
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <ActivityIndicator size="large" color="white" accessibilityLabel={scannerTexts.starting} testID="scanner.starting" />
          </View>
        )}
        <SafeAreaView style={styles.overlay}>
          <View style={styles.bar}>
            <Text variant="titleLarge" style={styles.title}>
              {title}
            </Text>
          </View>
          <View style={[styles.bar, styles.actions]}>
            <Button mode="contained" onPress={cancel} testID="scanner.cancel">
              {scannerTexts.cancel}
            </Button>
            {granted ? (
              <Button mode="contained-tonal" onPress={() => setTorch((on) => !on)} testID="scanner.torch">
                {torch ? scannerTexts.torchOff : scannerTexts.torchOn}
              </Button>
            ) : null}
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const orientations: ('portrait' | 'portrait-upside-down' | 'landscape-left' | 'landscape-right')[] = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
];

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  overlay: { flex: 1, justifyContent: 'space-between', pointerEvents: 'box-none' },
  bar: { backgroundColor: 'rgba(0, 0, 0, 0.55)', paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: 'white', textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
});
