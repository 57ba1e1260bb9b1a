/** Whether the launch view is drawn dark. On a device the splash screen covers start-up, so it never shows. */
export function launchIsDark(): boolean {
  return false;
}
