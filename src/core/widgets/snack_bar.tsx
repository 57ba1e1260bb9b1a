import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** As the toolkit's own on tablets: a wide screen gets a message box, not a band across it. */
export const SNACK_BAR_MAX_WIDTH = 600;

/** How long a message stays: shorter than the toolkit's default of 7 s. */
const SNACK_BAR_DURATION_MS = 4000;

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

/** `bottomClearance` keeps the message above a floating button at the screen's foot. */
export function SnackBarHost({ snackBar, testID, bottomClearance = 0 }: { snackBar: SnackBar; testID: string; bottomClearance?: number }) {
  const { message, hide } = snackBar;
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      visible
      duration={SNACK_BAR_DURATION_MS}
      onDismiss={hide}
      wrapperStyle={[styles.wrapper, { bottom: bottomClearance }]}
      style={styles.bar}
      testID={testID}
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  bar: { maxWidth: SNACK_BAR_MAX_WIDTH, width: '100%', alignSelf: 'center' },
});
