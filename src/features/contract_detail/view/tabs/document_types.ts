const imageExtensions = new Set(['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp']);

const supportedExtensions = new Set(
  (
    '.avi .bmp .doc .docx .xls .xlsx .gif .gtar .gz .htm .html .jpeg .jpg .log .m3u .m4a .m4b .m4p .m4u .m4v ' +
    '.mov .mp2 .mp3 .mp4 .mpe .mpeg .mpg .mpg4 .mpga .msg .ogg .pdf .png .pps .ppt .pptx .rtf .tar .tgz .txt ' +
    '.wav .wma .wmv .wps .xml .z .zip'
  ).split(' '),
);

/** From the last dot, dot included, lower-cased; none when the only dot leads the name (".pdf"). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

function lastPathSegment(address: string): string {
  let path = address;
  try {
    path = new URL(address, 'http://relative.invalid').pathname;
  } catch {
    // not an address at all: its own text is the path
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

export function _isImage(fileName: string): boolean {
  return imageExtensions.has(extensionOf(fileName));
}

/** Whether a phone has something to open the document with; by the name, else by the address. */
export function _isDocumentTypeSupported(fileName: string, address: string): boolean {
  const trimmed = fileName.trim();
  const name = trimmed === '' ? lastPathSegment(address) : trimmed;
  const extension = extensionOf(name);
  return name !== '' && extension !== '' && supportedExtensions.has(extension);
}

export type DocumentIcon = 'file-pdf-box' | 'file-image-outline' | 'file-document-outline' | 'file-table-outline' | 'file-outline';

export function _documentIcon(fileName: string): DocumentIcon {
  const ending = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  switch (ending) {
    case 'pdf':
      return 'file-pdf-box';
    case 'jpg':
    case 'jpeg':
    case 'png':
      return 'file-image-outline';
    case 'doc':
    case 'docx':
      return 'file-document-outline';
    case 'xls':
    case 'xlsx':
      return 'file-table-outline';
    default:
      return 'file-outline';
  }
}
