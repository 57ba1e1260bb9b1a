import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/themes/app_theme';

import { DataCardFrame, FieldLabel } from '../tabs/tab_sections';

/** The card of an editable field: the label with its pencil (or cancel and confirm), the body, and the saving overlay. */
export function EditableFieldCard({
  label,
  editable,
  editing,
  saving,
  onEdit,
  onCancel,
  onConfirm,
  testID,
  children,
}: {
  label: string;
  editable: boolean;
  editing: boolean;
  saving: boolean;
  onEdit: () => void;
  onCancel: () => void;
  /** Absent for a list field, whose choice saves at once. */
  onConfirm?: () => void;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  let actions: ReactNode = null;
  if (!editing && editable) {
    actions = (
      <IconButton
        icon="pencil"
        size={20}
        iconColor={theme.colors.primary}
        onPress={onEdit}
        accessibilityLabel={`Upravit: ${label}`}
        style={styles.action}
        testID={`${testID}.edit`}
      />
    );
  } else if (editing && !saving) {
    actions = (
      <View style={styles.actions}>
        <IconButton
          icon="close"
          size={20}
          iconColor={theme.colors.error}
          onPress={onCancel}
          accessibilityLabel={`Zrušit úpravu: ${label}`}
          style={styles.action}
          testID={`${testID}.cancel`}
        />
        {onConfirm ? (
          <IconButton
            icon="check"
            size={20}
            iconColor={theme.colors.primary}
            onPress={onConfirm}
            accessibilityLabel={`Uložit: ${label}`}
            style={styles.action}
            testID={`${testID}.confirm`}
          />
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.wrap} testID={testID}>
      <DataCardFrame>
        <View style={styles.heading}>
          <FieldLabel label={label} style={styles.label} />
          {actions}
        </View>
        {children}
      </DataCardFrame>
      {saving ? (
        <View style={[styles.overlay, { backgroundColor: withOpacity(theme.colors.surface, 0.6) }]} testID={`${testID}.saving`}>
          <ActivityIndicator size={24} accessibilityLabel="Ukládání" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  label: { flex: 1 },
  actions: { flexDirection: 'row' },
  action: { margin: 0 },
  overlay: {
    position: "absolute",
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    marginVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
