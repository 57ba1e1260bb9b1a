import type { Launcher } from './launcher';

/**
 * Every address opens in a browsing context of its own, web pages in a new tab, "tel:" and
 * "mailto:" in a window the browser hands to its protocol handler (and closes). Navigating the
 * app's own page to such an address would leave it deaf to input once the browser has handed the
 * address off or found no handler for it.
 */
export const launcher = {
  launch(url) {
    // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  },
} satisfies Launcher;
