// The theme the user chose, read before anything is drawn ("system" follows the browser).
(() => {
  let mode = 'system';
  try {
    const stored = JSON.parse(localStorage.getItem('app_state') || 'null');
    if (stored && typeof stored.themeMode === 'string') mode = stored.themeMode;
  } catch {
    // Unreadable stored data: the app treats it as absent too.
  }
  const dark = mode === 'dark' || (mode !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
})();
