/*
 * Shows a date in a card and lets the user pick another one or clear it before saving. The chosen
 * day is held as pending, apart from the stored value, and each change is also written to a draft.
 * Saving passes pending to onSave, and cancelling returns to the stored value. The editing and
 * saving flags come from useEditableField and decide which controls are shown or disabled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { ThemedText } from '@/core/widgets/themed_text';
import { useEscapeKey } from '@/core/widgets/use_escape_key';
import { formatIsoDate, parseDisplayDate } from '@/core/utils/dates';

import { formatDate } from '../tabs/tab_helpers';

import { useDetailTools } from '../detail_tools';

import { EditableFieldCard } from './editable_field_card';
import { RestoredDraftNote } from '@/core/widgets/restored_draft_note';
import { useEditableField, useFieldDraft, type SaveAction } from './use_editable_field';

/**
 * Months count from zero, so the range runs from 1 January 2000 to 31 December 2100, both at local
 * midnight.
 */
export const pickerFirstDay = new Date(2000, 0, 1);
export const pickerLastDay = new Date(2100, 11, 31);

/** The picker's start: the date itself, or the nearest end of the range for one outside it. */
export function pickerInitialDate(date: Date | null, today: Date = new Date()): Date {
  // Without a date the picker starts at today, which is a parameter so that a caller can fix it. A
  // date in 1998 gives 1 January 2000 and one in 2150 gives 31 December 2100; a date inside the
  // range is returned unchanged.
  const d = date ?? today;
  if (d < pickerFirstDay) return pickerFirstDay;
  if (d > pickerLastDay) return pickerLastDay;
  return d;
}

export interface DataFieldEditableDateProps {
  label: string;
  /** The stored day, as a local calendar date. */
  value: Date | null;
  /**
   * Shown for a missing date only while the field is closed; during editing the box asks for a
   * date instead.
   */
  emptyText: string;
  editable: boolean;
  /** Null clears the date. */
  onSave: SaveAction<Date | null>;
  /**
   * Is also passed to useFieldDraft, so changing it affects more than the tests.
   */
  testID: string;
}

/** A date shown in its card, picked or cleared behind the edit guard. */
export function DataFieldEditableDate({ label, value, emptyText, editable, onSave, testID }: DataFieldEditableDateProps) {
  const theme = useAppTheme();
  const { pickDate } = useDetailTools();
  // Comes before the two states below, as both depend on it: the field is told whether a draft was
  // restored, and pending starts from that draft if there is one. The test is against undefined
  // because an empty draft is a real one.
  const draft = useFieldDraft(testID, editable);
  const field = useEditableField(draft.restored !== undefined);
  // A draft is the pending day's ISO date, or "" for a date being cleared.
  const [pending, setPending] = useState<Date | null>(() =>
    draft.restored === undefined ? value : parseDisplayDate(draft.restored),
  );
  // Keeps the state and the draft in step. Clearing writes an empty text instead of dropping the
  // draft, so that a cleared date can be told from one that was not touched.
  const change = (date: Date | null) => {
    setPending(date);
    draft.put(date ? formatIsoDate(date) : '');
  };

  const pick = async () => {
    if (field.saving) return;
    const picked = await pickDate(pickerInitialDate(pending));
    // Closing the picker without a day leaves pending as it was. Clearing is done only by the
    // delete button.
    if (picked) change(picked);
  };
  const save = async () => {
    // The draft goes only after a successful save, so a failed one keeps the user's choice.
    if (await field.save(onSave, pending)) draft.drop();
  };
  // Undoes the edit in full: the draft is dropped, pending goes back to the stored day and the
  // field leaves editing.
  const cancel = () => {
    draft.drop();
    setPending(value);
    field.cancel();
  };
  // Escape does what the cancel icon does, and only while that icon is offered.
  useEscapeKey(cancel, field.editing && !field.saving);

  // Uses the stored value and not pending, so the closed card shows a new day only when the parent
  // passes it in.
  const shown = value ? formatDate(value) : emptyText;
  const body = field.editing ? (
    <>
      <View style={styles.row}>
        <Pressable
          onPress={() => void pick()}
          disabled={field.saving}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${pending ? formatDate(pending) : 'Vyberte datum'}`}
          style={[styles.box, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainerHighest }]}
          testID={`${testID}.picker`}
        >
          <MaterialCommunityIcons name="calendar" size={20} color={theme.colors.onSurfaceVariant} aria-hidden />
          <ThemedText
            variant="bodyMedium"
            style={{ color: pending ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
            testID={`${testID}.pending`}
          >
            {pending ? formatDate(pending) : 'Vyberte datum'}
          </ThemedText>
        </Pressable>
        {pending ? (
          <AppTooltip title="Smazat datum">
            <IconButton
              icon="delete-outline"
              iconColor={theme.colors.error}
              disabled={field.saving}
              onPress={() => change(null)}
              accessibilityLabel="Smazat datum"
              testID={`${testID}.clear`}
            />
          </AppTooltip>
        ) : null}
      </View>
      {draft.showRestored ? <RestoredDraftNote testID={`${testID}.restored`} /> : null}
    </>
  ) : (
    <ThemedText variant="bodyMedium" style={{ color: theme.colors.onSurface }} testID={`${testID}.value`}>
      {shown}
    </ThemedText>
  );

  // Starting an edit resets pending to the current value, because the initial state was read on
  // the first render and the stored day may have changed since. The reset is passed as a callback,
  // leaving it to startEditing when to run it.
  return (
    <EditableFieldCard
      label={label}
      editable={editable}
      editing={field.editing}
      saving={field.saving}
      onEdit={() => void field.startEditing(() => setPending(value))}
      onCancel={cancel}
      onConfirm={() => void save()}
      testID={testID}
    >
      {body}
    </EditableFieldCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
  },
});
