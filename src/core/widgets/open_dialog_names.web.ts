/**
 * The date picker's modal reaches the page as an unnamed dialog whose text input (its typing mode,
 * kept in the page while hidden) has only a drawn label. Named here once it is on the page, so a
 * screen reader announces both in Czech. Returns a function that stops waiting for it.
 */
export function nameOpenDialog(names: { dialog: string; input: string }): () => void {
  let frame = 0;
  let tries = 0;
  const apply = () => {
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'));
    const dialog = dialogs.at(-1);
    if (!dialog) {
      // The modal is mounted a frame or two after its host; give up after about a second.
      if (++tries < 60) frame = requestAnimationFrame(apply);
      return;
    }
    if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', names.dialog);
    for (const input of Array.from(dialog.querySelectorAll<HTMLInputElement>('input:not([aria-label])'))) {
      input.setAttribute('aria-label', names.input);
    }
  };
  frame = requestAnimationFrame(apply);
  return () => cancelAnimationFrame(frame);
}
