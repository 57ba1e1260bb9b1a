/**
 * The date picker's modal reaches the page as an unnamed dialog whose text input (its typing mode,
 * kept in the page while hidden) has only a drawn label. Named here whenever it is on the page (it
 * loads on first use, so it may come some time after its host), so a screen reader announces both in
 * Czech. Returns a function that stops watching.
 */
export function nameOpenDialog(names: { dialog: string; input: string }): () => void {
  const apply = () => {
    for (const dialog of Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'))) {
      if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', names.dialog);
      for (const input of Array.from(dialog.querySelectorAll<HTMLInputElement>('input:not([aria-label])'))) {
        input.setAttribute('aria-label', names.input);
      }
    }
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
