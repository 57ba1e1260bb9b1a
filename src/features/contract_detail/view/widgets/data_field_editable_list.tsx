/*
 * Shows one code-list value as text and swaps it for a drop-down while the field is being edited.
 * The edit hook holds the editing and saving flags, and the shared card turns them into the
 * pencil, the cancel button and the overlay. A pick either ends editing or goes straight to the
 * save, so the card gets no confirm handler.
 */
import type { CodeListItem } from '@/core/models/code_list_item';
import { useAppTheme } from '@/core/themes/app_theme';
import { DropDownMenu } from '@/core/widgets/drop_down_menu';
import { ThemedText } from '@/core/widgets/themed_text';

import { EditableFieldCard } from './editable_field_card';
import { useEditableField, type SaveAction } from './use_editable_field';

/** The name of the stored option, the id itself when no option has it, or the empty text. */
export function listValueText(value: number | null, options: readonly CodeListItem[], emptyText: string): string {
  // Null alone means empty; an id of 0 is looked up like the others. With the single option 3
  // "Byt", the value 3 gives "Byt", 7 gives "7" and null gives the empty text.
  if (value === null) return emptyText;
  return options.find((o) => o.id === value)?.name ?? String(value);
}

export interface DataFieldEditableListProps {
  label: string;
  value: number | null;
  options: readonly CodeListItem[];
  emptyText: string;
  editable: boolean;
  onSave: SaveAction<number>;
  testID: string;
}

/** A code-list choice shown by name; choosing another option saves at once. */
export function DataFieldEditableList({ label, value, options, emptyText, editable, onSave, testID }: DataFieldEditableListProps) {
  const theme = useAppTheme();
  const field = useEditableField();
  // An id missing from the options leaves the drop-down with nothing selected, while the raw id is
  // still passed on as the emphasised one.
  const known = options.some((o) => o.id === value);

  const choose = (id: number) => {
    // A pick that arrives during a running save is dropped, so this field does not start a second
    // one.
    if (field.saving) return;
    // Picking the stored value again just ends editing, without a call to onSave.
    if (id === value) field.cancel();
    else void field.save(onSave, id);
  };

  return (
    <EditableFieldCard
      label={label}
      editable={editable}
      editing={field.editing}
      saving={field.saving}
      onEdit={() => void field.startEditing()}
      onCancel={field.cancel}
      testID={testID}
    >
      {field.editing ? (
        <DropDownMenu
          options={options.map((o) => ({ value: o.id, label: o.name }))}
          selected={known ? value : null}
          emphasised={value}
          hint="Vyberte hodnotu"
          label={label}
          disabled={field.saving}
          onSelected={choose}
          testID={`${testID}.dropdown`}
        />
      ) : (
        <ThemedText variant="bodyMedium" style={{ color: theme.colors.onSurface }} testID={`${testID}.value`}>
          {listValueText(value, options, emptyText)}
        </ThemedText>
      )}
    </EditableFieldCard>
  );
}
