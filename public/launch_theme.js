// The theme the user chose, read before anything is drawn ("system" follows the browser).
(() => {
  let mode = 'system';
  try {
    // The app keeps the theme mode in clear beside its encrypted state; versions before kept the state in clear.
    const hint = localStorage.getItem('theme_mode');
    const stored = hint === null ? JSON.parse(localStorage.getItem('app_state') || 'null') : { themeMode: hint };
    if (stored && typeof stored.themeMode === 'string') mode = stored.themeMode;
  } catch {
    // Unreadable stored data: the app treats it as absent too.
  }
  const dark = mode === 'dark' || (mode !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.setAttribute('data-theme', dark ? 'dark' : 'light');
})();
