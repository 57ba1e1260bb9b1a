import { StyleSheet } from 'react-native';
import { ActivityIndicator, Modal, Portal } from 'react-native-paper';

/** The progress dialog of a blocking look-up: a centred indicator the user cannot dismiss. */
export function ProgressDialog({ visible, testID }: { visible: boolean; testID?: string }) {
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        overlayAccessibilityLabel="Načítání"
        contentContainerStyle={styles.box}
      >
        <ActivityIndicator size="large" accessibilityLabel="Načítání" testID={testID} />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', padding: 24 },
});
