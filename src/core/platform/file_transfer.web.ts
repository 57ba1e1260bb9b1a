import type { FileTransfer } from './file_transfer';
import { answerOf } from './fetch_upload';
import { webFileStore } from './web_file_store';
import type { UploadOptions } from './xhr_upload';

async function blobOf(path: string): Promise<{ blob: Blob; name?: string }> {
  const file = webFileStore.picked(path);
  if (file) return { blob: file, name: file.name };
  return { blob: await (await fetch(path)).blob() };
}

// A picked image's address is a blob URL whose last segment is a random id; the browser knows the real name.
// fetch reports nothing of a body on its way, so the upload goes through XMLHttpRequest.
export const fileTransfer = {
  async upload(url, headers, field, files, options?: UploadOptions) {
    const parts = await Promise.all(
      files.map(async ({ path, name }) => {
        const { blob, name: pickedName } = await blobOf(path);
        return { blob, name: pickedName ?? name };
      }),
    );
    const form = new FormData();
    for (const { blob, name } of parts) form.append(field, blob, name);
    // Loaded with the first upload: the start-up has no use for it.
    const { xhrUpload } = await import('./xhr_upload');
    const answer = await xhrUpload(url, headers, form, parts.map(({ blob }) => blob.size), options);
    // a refused or cut-off upload keeps its files, so that it can be sent again
    if (answer.status >= 200 && answer.status < 300) fileTransfer.forget(files.map(({ path }) => path));
    return answer;
  },

  knownName(path) {
    return webFileStore.picked(path)?.name ?? null;
  },

  forget(paths) {
    for (const path of paths) webFileStore.forgetPicked(path);
  },

  async download(url, headers, destination) {
    // Clearing first means a failed download cannot leave an earlier document under this path.
    webFileStore.removeTemporary(destination);
    const response = await fetch(url, { headers: { ...headers }, cache: 'no-store', credentials: 'omit' });
    const answer = await answerOf(response);
    if (answer.status >= 200 && answer.status < 300) webFileStore.putTemporary(destination, await response.blob());
    return answer;
  },
} satisfies FileTransfer;
