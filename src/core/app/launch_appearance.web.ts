/** The page's first script decided the theme from the stored settings (see public/index.html); start-up keeps it. */
export function launchIsDark(): boolean {
  return globalThis.document?.documentElement.dataset.theme === 'dark';
}
