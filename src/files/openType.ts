// Media types the system's open-with chooser is given, by file extension.
const OPEN_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
  avi: 'video/x-msvideo',
  mpeg: 'video/mpeg',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/x-wav',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The media type for an extension (any letter case); the empty text when it is not supported. */
export function getFileOpenType(extension: string): string {
  const key = extension.toLowerCase();
  return Object.hasOwn(OPEN_TYPES, key) ? OPEN_TYPES[key] : '';
}

/** The extensions that can be opened, for catalogues and tests. */
export const OPENABLE_EXTENSIONS: readonly string[] = Object.keys(OPEN_TYPES);
