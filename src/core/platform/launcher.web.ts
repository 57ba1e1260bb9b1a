import type { Launcher } from './launcher';

const isWebAddress = (url: string) => /^https?:/i.test(url);

/** Web pages open in a new tab; "tel:" and "mailto:" go to the browser's protocol handler. */
export const launcher = {
  async launch(url) {
    if (isWebAddress(url)) {
      // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    window.location.assign(url);
    return true;
  },
} satisfies Launcher;
