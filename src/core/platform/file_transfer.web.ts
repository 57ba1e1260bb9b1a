/*
 * Moves files between the browser and a service, with webFileStore in place of a file system. An
 * upload turns each path into a blob and afterwards gives the path up; a successful download
 * leaves its blob in the store under the destination.
 */
import type { FileTransfer } from './file_transfer';
import { answerOf, fetchUpload } from './fetch_upload';
import { webFileStore } from './web_file_store';

async function blobOf(path: string): Promise<{ blob: Blob; name?: string }> {
  const file = webFileStore.picked(path);
  if (file) return { blob: file, name: file.name };
  return { blob: await (await fetch(path)).blob() };
}

// A picked image's address is a blob URL whose last segment is a random id; the browser knows the real name.
export const fileTransfer = {
  async upload(url, headers, field, files) {
    try {
      const parts = await Promise.all(
        files.map(async ({ path, name }) => {
          const { blob, name: pickedName } = await blobOf(path);
          return { blob, name: pickedName ?? name };
        }),
      );
      // The await keeps the finally block from releasing the addresses while the upload is still
      // running.
      return await fetchUpload((u, init) => fetch(u, init), url, headers, field, parts);
    } finally {
      // Runs after a failure as well, so a picked address serves a single call.
      for (const { path } of files) webFileStore.forgetPicked(path);
    }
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
