import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { ThemedText } from '@/core/widgets/themed_text';
import { useEscapeKey } from '@/core/widgets/use_escape_key';

import { shownValue } from '../tabs/tab_sections';

import { EditableFieldCard } from './editable_field_card';
import { RestoredDraftNote } from '@/core/widgets/restored_draft_note';
import { useEditableField, useFieldDraft, type SaveAction } from './use_editable_field';

export interface DataFieldEditableTextProps {
  label: string;
  value: string;
  emptyText: string;
  editable: boolean;
  /** Makes the shown value tappable (a call, an e-mail). */
  onValueTap?: () => void;
  onSave: SaveAction<string>;
  testID: string;
}

/** A free text shown in its card, edited in place behind the edit guard. */
export function DataFieldEditableText({ label, value, emptyText, editable, onValueTap, onSave, testID }: DataFieldEditableTextProps) {
  const theme = useAppTheme();
  const draft = useFieldDraft(testID, editable);
  const field = useEditableField(draft.restored !== undefined);
  // The typed text lives in the input; kept here too, so confirming does not redraw the card per keystroke.
  const text = useRef(draft.restored ?? value);
  // What the input opens with: the draft found on opening, else the stored value.
  const [initial, setInitial] = useState(draft.restored ?? value);
  const inputRef = useRef<NativeTextInput>(null);

  const edit = () =>
    void field.startEditing(() => {
      text.current = value;
      setInitial(value);
    });
  const confirm = async () => {
    if (!(await field.save(onSave, text.current))) return;
    draft.drop();
    inputRef.current?.blur();
  };
  const cancel = () => {
    draft.drop();
    text.current = value;
    inputRef.current?.blur();
    field.cancel();
  };
  // Escape does what the cancel icon does, and only while that icon is offered; the input, which
  // keeps its keys to itself on the web, passes it on too.
  useEscapeKey(cancel, field.editing && !field.saving);

  let body;
  if (field.editing) {
    body = (
      <>
        <EditTextInput
          initial={initial}
          label={label}
          disabled={field.saving}
          inputRef={inputRef}
          onChange={(t) => {
            text.current = t;
            draft.put(t);
          }}
          onEscape={cancel}
          testID={`${testID}.input`}
        />
        {draft.showRestored ? <RestoredDraftNote testID={`${testID}.restored`} /> : null}
      </>
    );
  } else if (onValueTap && value.trim() !== '') {
    body = (
      <Pressable onPress={onValueTap} accessibilityRole="button" accessibilityLabel={`${label}: ${value}`} testID={`${testID}.value`}>
        <ThemedText variant="bodyMedium" style={{ color: theme.colors.primary }}>
          {value}
        </ThemedText>
      </Pressable>
    );
  } else {
    body = (
      <ThemedText variant="bodyMedium" style={{ color: theme.colors.onSurface }} testID={`${testID}.value`}>
        {shownValue(value, emptyText)}
      </ThemedText>
    );
  }

  return (
    <EditableFieldCard
      label={label}
      editable={editable}
      editing={field.editing}
      saving={field.saving}
      onEdit={edit}
      onCancel={cancel}
      onConfirm={() => void confirm()}
      testID={testID}
    >
      {body}
    </EditableFieldCard>
  );
}

/** The input on its own, so that a keystroke redraws nothing else. */
function EditTextInput({
  initial,
  label,
  disabled,
  inputRef,
  onChange,
  onEscape,
  testID,
}: {
  initial: string;
  label: string;
  disabled: boolean;
  inputRef: RefObject<NativeTextInput | null>;
  onChange: (text: string) => void;
  onEscape: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState(initial);
  const [height, setHeight] = useState(0);
  const minHeight = 2 * (theme.fonts.bodyLarge.lineHeight ?? 24) + 16;

  useEffect(() => {
    // After the frame that shows the input.
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [inputRef]);

  return (
    <TextInput
      ref={inputRef}
      mode="outlined"
      dense
      multiline
      value={text}
      onChangeText={(t: string) => {
        setText(t);
        onChange(t);
      }}
      onKeyPress={(e) => {
        if (e.nativeEvent.key === 'Escape' && !disabled) onEscape();
      }}
      // The web's content size follows the box it is given, so growing by it never settles: rows instead.
      onContentSizeChange={Platform.OS === 'web' ? undefined : (e) => setHeight(e.nativeEvent.contentSize.height)}
      numberOfLines={Platform.OS === 'web' ? Math.max(2, text.split('\n').length) : undefined}
      disabled={disabled}
      returnKeyType="default"
      accessibilityLabel={label}
      style={Platform.OS === 'web' ? undefined : { minHeight, height: Math.max(minHeight, height + 16) }}
      outlineStyle={theme.input.outlineStyle}
      testID={testID}
    />
  );
}

