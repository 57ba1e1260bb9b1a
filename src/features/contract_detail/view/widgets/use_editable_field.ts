import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/core/errors/failure_text';
import { useMounted } from '@/core/widgets/use_mounted';

import { useDetailTools } from '../detail_tools';

/** Nothing when stored, else the message to show. */
export type SaveAction<T> = (value: T) => Promise<string | null>;

/**
 * The life of an editable field: viewing → (guard passed) editing → saving → viewing, or back to
 * editing with the message shown when the save is refused or fails.
 */
export function useEditableField(restoredDraft = false) {
  const { editGuard, showMessage } = useDetailTools();
  const mounted = useMounted();
  // A field restored from its draft opens in editing: its guard was passed when the draft was begun.
  const [editing, setEditing] = useState(restoredDraft);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const startEditing = useCallback(
    async (onStart?: () => void) => {
      if (savingRef.current) return;
      if (!(await editGuard()) || !mounted()) return;
      onStart?.();
      setEditing(true);
    },
    [editGuard, mounted],
  );

  /** Runs `action`; true when the value was stored. A failure counts as a refusal with its message. */
  const save = useCallback(
    async <T>(action: SaveAction<T>, value: T): Promise<boolean> => {
      if (savingRef.current) return false;
      savingRef.current = true;
      setSaving(true);
      let error: string | null;
      try {
        error = await action(value);
      } catch (failure) {
        error = failureMessage(failure);
      }
      savingRef.current = false;
      if (!mounted()) return false;
      setSaving(false);
      if (error === null) {
        setEditing(false);
        return true;
      }
      showMessage(error);
      return false;
    },
    [mounted, showMessage],
  );

  const cancel = useCallback(() => setEditing(false), []);

  return { editing, saving, startEditing, save, cancel };
}

/**
 * The working copy of one field, kept while it is edited so that a lost connection or session does
 * not lose it. `restored` is the draft the field found on opening, when it may still be edited.
 */
export function useFieldDraft(field: string, editable: boolean) {
  const { drafts } = useDetailTools();
  const [restored] = useState(() => (editable ? drafts?.get(field) : undefined));
  const [showRestored, setShowRestored] = useState(restored !== undefined);
  useEffect(() => () => drafts?.leave(field), [drafts, field]);
  const put = useCallback((draft: string) => drafts?.put(field, draft), [drafts, field]);
  /** Saved or cancelled: the draft is no longer needed. */
  const drop = useCallback(() => {
    drafts?.drop(field);
    setShowRestored(false);
  }, [drafts, field]);
  return { restored, showRestored, put, drop };
}
