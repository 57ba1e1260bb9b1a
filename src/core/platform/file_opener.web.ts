import { isInertMimeType } from '@/core/utils/mime_type';

import type { FileOpener } from './file_opener';
import { webFileStore } from './web_file_store';

// The tab must have loaded the address before it is revoked; a tab that never reports back gets this long.
const REVOKE_FALLBACK_MS = 60_000;

function saveAs(address: string, name: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The downloaded file opens from a blob address in a new tab. A blob address runs with the app's own
 * origin, so only files that cannot run anything (PDF, images, plain text, media) are shown there;
 * the rest are saved by the browser instead.
 */
export const fileOpener = {
  async open(path, mimeType) {
    const stored = webFileStore.temporary(path);
    if (!stored) return false;
    webFileStore.removeTemporary(path);
    const inert = isInertMimeType(mimeType);
    const address = URL.createObjectURL(new Blob([stored], { type: inert ? mimeType : 'application/octet-stream' }));
    let revoked = false;
    const revoke = () => {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(address);
    };
    if (!inert) {
      saveAs(address, path.slice(path.lastIndexOf('/') + 1));
      setTimeout(revoke, REVOKE_FALLBACK_MS);
      return true;
    }
    const tab = window.open(address, '_blank');
    if (!tab) {
      revoke();
      return false; // the browser blocked the new tab
    }
    tab.opener = null;
    tab.addEventListener('load', revoke, { once: true });
    setTimeout(revoke, REVOKE_FALLBACK_MS);
    return true;
  },
} satisfies FileOpener;
