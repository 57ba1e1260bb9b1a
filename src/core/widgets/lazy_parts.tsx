import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ErrorRetryView } from './error_retry_view';
import { lazyComponent } from './lazy_component';
import { ProgressDialog } from './progress_dialog';
import { useDialogFocus } from './use_dialog_focus';
import { useEscapeKey } from './use_escape_key';

/** What a part of the app whose code did not arrive shows (the network is the usual cause). */
export const PART_LOAD_FAILED_TEXT = 'Tuto část aplikace se nepodařilo načíst. Zkontrolujte připojení k síti a zkuste to znovu.';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A screen's place while its code loads. */
export function PartLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator accessibilityLabel="Načítání" />
    </View>
  );
}

/** A screen's place when its code cannot load; `onRetry` asks for it again. */
export function PartLoadFailure({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return <ErrorRetryView icon="alert-circle" message={PART_LOAD_FAILED_TEXT} onRetry={onRetry} testID={`${testID}.failed`} retryTestID={`${testID}.retry`} />;
}

/**
 * A screen whose code loads when it is first opened: a centred indicator while it loads, the
 * failure with "Zkusit znovu" when it cannot. Test ids: `<testID>.loading`, `.failed`, `.retry`.
 */
export function lazyScreen<P extends object>(load: Loader<P>, testID: string) {
  const Lazy = lazyComponent(load);
  function LazyScreen(props: P) {
    return (
      <Lazy
        {...props}
        fallback={<PartLoading testID={`${testID}.loading`} />}
        failure={(retry) => <PartLoadFailure onRetry={retry} testID={testID} />}
      />
    );
  }
  LazyScreen.preload = Lazy.preload;
  return LazyScreen;
}

/**
 * A dialog whose code loads when it is first opened: the progress dialog while it loads, a dialog
 * with the failure, "Zavřít" (`dismiss`) and "Zkusit znovu" when it cannot. Test ids as `lazyScreen`.
 */
export function lazyDialog<P extends object>(load: Loader<P>, testID: string, dismiss: (props: P) => void) {
  const Lazy = lazyComponent(load);
  function LazyDialog(props: P) {
    return (
      <Lazy
        {...props}
        fallback={<ProgressDialog visible testID={`${testID}.loading`} />}
        failure={(retry) => <LoadFailureDialog onRetry={retry} onDismiss={() => dismiss(props)} testID={testID} />}
      />
    );
  }
  LazyDialog.preload = Lazy.preload;
  return LazyDialog;
}

function LoadFailureDialog({ onRetry, onDismiss, testID }: { onRetry: () => void; onDismiss: () => void; testID: string }) {
  useEscapeKey(onDismiss);
  const frame = useDialogFocus();
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={`${testID}.failed`}>
        <View ref={frame} tabIndex={-1} role="alertdialog" aria-modal aria-label="Chyba načítání">
          <Dialog.Content>
            <Text variant="bodyMedium">{PART_LOAD_FAILED_TEXT}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} testID={`${testID}.close`}>
              Zavřít
            </Button>
            <Button mode="contained" icon="refresh" onPress={onRetry} testID={`${testID}.retry`}>
              Zkusit znovu
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
