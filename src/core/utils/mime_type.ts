/** The media type of a file by its extension; the generic binary type when the extension says nothing. */
const byExtension: Readonly<Record<string, string>> = {
  avi: 'video/x-msvideo',
  bmp: 'image/bmp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  gif: 'image/gif',
  gtar: 'application/x-gtar',
  gz: 'application/gzip',
  htm: 'text/html',
  html: 'text/html',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  log: 'text/plain',
  m3u: 'audio/x-mpegurl',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  m4p: 'audio/mp4',
  m4u: 'video/vnd.mpegurl',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  mp2: 'audio/mpeg',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mpe: 'video/mpeg',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  mpg4: 'video/mp4',
  mpga: 'audio/mpeg',
  msg: 'application/vnd.ms-outlook',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  png: 'image/png',
  pps: 'application/vnd.ms-powerpoint',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rtf: 'application/rtf',
  tar: 'application/x-tar',
  tgz: 'application/gzip',
  txt: 'text/plain',
  wav: 'audio/x-wav',
  webp: 'image/webp',
  wma: 'audio/x-ms-wma',
  wmv: 'video/x-ms-wmv',
  wps: 'application/vnd.ms-works',
  xml: 'text/xml',
  z: 'application/x-compress',
  zip: 'application/zip',
};

export const genericMimeType = 'application/octet-stream';

export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return genericMimeType;
  return byExtension[fileName.slice(dot + 1).toLowerCase()] ?? genericMimeType;
}

// Types a browser shows without running anything of the file's own; everything else is saved instead.
const inertTypes = /^(image\/(png|jpeg|gif|bmp|webp)|application\/pdf|text\/plain|audio\/.+|video\/.+)$/;

/** Whether a file of this type may be shown in a browser tab of the app's own origin. */
export function isInertMimeType(mimeType: string): boolean {
  return inertTypes.test(mimeType);
}
