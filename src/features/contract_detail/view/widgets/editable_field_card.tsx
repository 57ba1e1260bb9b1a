/*
 * Draws the common frame around an editable field and decides which buttons its heading carries.
 * It keeps no state: the owner passes the editing and saving flags in, and the button presses go
 * back through the callbacks. The body is whatever the owner hands over as children, so text and
 * list fields share the same heading and saving overlay.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme, withOpacity } from '@/core/themes/app_theme';
import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { GlyphIcon } from '@/core/widgets/icons/glyph_icon';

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
  // The flags allow three outcomes. An editable field at rest gets the pencil, a field being
  // edited gets cancel and perhaps confirm, and the rest get nothing: a read-only field at rest,
  // or an edit whose save is running and can no longer be cancelled from here.
  let actions: ReactNode = null;
  if (!editing && editable) {
    actions = (
      <FieldAction icon="pencil" color={theme.colors.primary} onPress={onEdit} label={`Upravit: ${label}`} testID={`${testID}.edit`} />
    );
  } else if (editing && !saving) {
    actions = (
      <View style={styles.actions}>
        <FieldAction
          icon="close"
          color={theme.colors.error}
          onPress={onCancel}
          label={`Zrušit úpravu: ${label}`}
          testID={`${testID}.cancel`}
        />
        {onConfirm ? (
          <FieldAction icon="check" color={theme.colors.primary} onPress={onConfirm} label={`Uložit: ${label}`} testID={`${testID}.confirm`} />
        ) : null}
      </View>
    );
  }
  // The overlay comes after the frame inside the same relative wrapper, so it is painted over the
  // card while the body stays mounted beneath it. An input there therefore keeps its typed text
  // during a save.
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
          <BusyIndicator label="Ukládání" />
        </View>
      ) : null}
    </View>
  );
}

/** A 20-unit icon in a round 40-unit target; lighter than Paper's IconButton, of which a tab holds many. */
function FieldAction({
  icon,
  color,
  onPress,
  label,
  testID,
}: {
  icon: 'pencil' | 'close' | 'check';
  color: string;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  // The icon says nothing to a screen reader by itself, so the label names both the action and the
  // field.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      testID={testID}
    >
      <GlyphIcon name={icon} size={20} color={color} />
    </TouchableRipple>
  );
}

/**
 * The overlay's zero offsets are measured from wrap, which is why wrap is positioned. The action's
 * radius of 20 is half its 40-unit side and makes it a circle.
 */
const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  label: { flex: 1 },
  actions: { flexDirection: 'row' },
  action: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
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
