// Characters that no file system takes in a name (and the two separators), and control characters.
const UNSAFE_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
/** File systems allow 255 bytes per name. */
const MAX_NAME_BYTES = 255;
const MAX_KEPT_EXTENSION = 16;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The last segment of an address's path, decoded; "" when the path ends with "/" or has none. */
export function lastPathSegment(address: string): string {
  const path = address.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment; // a stray "%" stays as it is
  }
}

/** Cuts the stem, never the extension, until the whole name fits; whole characters only. */
function fitted(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_KEPT_EXTENSION ? name.slice(dot) : '';
  const stem = Array.from(extension ? name.slice(0, dot) : name);
  while (stem.length > 0 && utf8Length(stem.join('') + extension) > MAX_NAME_BYTES) stem.pop();
  return stem.join('') + extension;
}

/**
 * The name a downloaded document gets in the temporary directory: its own name, else the address's
 * last segment, with every character a path or a file system would take specially replaced by "_".
 * A name that would not stay inside the directory ("", ".", "..") becomes "document_" and the time.
 */
export function _resolveDocumentFileName(fileName: string, address: string, now: () => number = Date.now): string {
  const trimmed = fileName.trim();
  const name = fitted((trimmed === '' ? lastPathSegment(address) : trimmed).replace(UNSAFE_CHARACTERS, '_'));
  return name === '' || name === '.' || name === '..' ? `document_${now()}` : name;
}
