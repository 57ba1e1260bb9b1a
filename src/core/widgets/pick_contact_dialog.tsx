/*
 * Lists the entries of a request in a dialog and reports the outcome through a single callback. It
 * holds no state and is visible for as long as it is mounted, so the caller has to stop rendering
 * it once the callback has run.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import type { ContactPickRequest } from '@/core/utils/launch_contact';

/** The choice of one number or address: one entry per item; a tap beside it closes it with nothing. */
export function PickContactDialog({
  request,
  onClose,
}: {
  /**
   * Items may repeat: the key joins position and text, so two equal entries still get different
   * keys.
   */
  request: ContactPickRequest;
  /**
   * Receives the tapped item's text unchanged, or null when the dialog is dismissed.
   */
  onClose: (item: string | null) => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} testID="contact.picker">
        <Dialog.Title style={theme.dialog.titleStyle}>{request.title}</Dialog.Title>
        <Dialog.Content style={styles.list}>
          {request.items.map((item, index) => (
            <TouchableRipple
              key={`${index}-${item}`}
              onPress={() => onClose(item)}
              accessibilityRole="button"
              accessibilityLabel={item}
              style={styles.entry}
              testID={`contact.picker.item.${index}`}
            >
              <View style={styles.row}>
                <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                  <MaterialCommunityIcons name={request.icon} size={20} color={theme.colors.onPrimaryContainer} />
                </View>
                <Text variant="bodyLarge" style={styles.text}>
                  {item}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * The list drops its side padding and each entry brings its own 24, so the ripple reaches the
 * dialog's edges while the content stays inset.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 0 },
  entry: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1 },
});
