/** Gives the dialog that has just opened, and its unnamed inputs, names (web only: a device's dialogs name themselves). */
export function nameOpenDialog(_names: { dialog: string; input: string }): () => void {
  return () => undefined;
}
