import { useCallback, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';

interface ShownMessage {
  readonly text: string;
  /** A new id for every message, so that a repeated text is shown afresh. */
  readonly id: number;
}

export interface SnackBar {
  readonly message: ShownMessage | null;
  /** Removes the message on screen, if any, and shows `text`. */
  show(text: string): void;
  hide(): void;
}

let nextId = 1;

/** One snack bar message at a time, owned by a screen. */
export function useSnackBar(): SnackBar {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const show = useCallback((text: string) => setMessage({ text, id: nextId++ }), []);
  const hide = useCallback(() => setMessage(null), []);
  return useMemo(() => ({ message, show, hide }), [message, show, hide]);
}

export function SnackBarHost({ snackBar, testID }: { snackBar: SnackBar; testID: string }) {
  const { message, hide } = snackBar;
  if (!message) return null;
  return (
    <Snackbar key={message.id} visible onDismiss={hide} testID={testID}>
      {message.text}
    </Snackbar>
  );
}
