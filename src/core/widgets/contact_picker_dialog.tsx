/*
 * Draws one pressable row per item of the choice and reports the outcome through a single
 * callback: the tapped item's text, or null when the dialog is dismissed or Escape is pressed. It
 * keeps no open state of its own, so the parent shows it by mounting it and has to unmount it once
 * the callback runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import type { ContactChoice } from '@/core/utils/launch_contact';

import { useDialogFocus } from './use_dialog_focus';
import { useEscapeKey } from './use_escape_key';

/** A simple choice of one phone number or e-mail address; a tap beside it chooses nothing. */
export function ContactPickerDialog({ choice, onClose }: { choice: ContactChoice; onClose: (item: string | null) => void }) {
  const theme = useAppTheme();
  useEscapeKey(() => onClose(null));
  // The ref goes on a view with tabIndex -1, which can take focus from code without becoming a Tab
  // stop.
  const frame = useDialogFocus();
  // `visible` is constant, so calling `onClose` alone does not take the dialog off screen. Row
  // keys join index and text, so two equal numbers still get distinct keys.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} testID="contact.picker">
        <View ref={frame} tabIndex={-1} role="dialog" aria-modal aria-label={choice.title}>
        <Dialog.Title style={theme.dialog.titleStyle}>{choice.title}</Dialog.Title>
        <Dialog.Content>
          {choice.items.map((item, i) => (
            <TouchableRipple
              key={`${i}:${item}`}
              onPress={() => onClose(item)}
              accessibilityRole="button"
              accessibilityLabel={item}
              style={styles.item}
              testID={`contact.picker.item.${i}`}
            >
              <View style={styles.row}>
                <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
                  <MaterialCommunityIcons name={choice.icon} size={20} color={theme.colors.onPrimaryContainer} aria-hidden />
                </View>
                <Text variant="bodyLarge">{item}</Text>
              </View>
            </TouchableRipple>
          ))}
        </Dialog.Content>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  item: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
