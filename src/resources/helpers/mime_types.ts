/**
 * The MIME types of the extensions a phone's picker and camera hand over, from the standard
 * table; the extension is matched without its case.
 */
const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/vnd.microsoft.icon',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The type of a file name's extension; null when the name has none or the table lacks it. */
export function mimeTypeOf(name: string): string | null {
  const base = name.split(/[/\\]/).at(-1) ?? name;
  const dot = base.lastIndexOf('.');
  if (dot < 0) return null;
  return TYPES[base.slice(dot + 1).toLowerCase()] ?? null;
}

/** Shown as a picture: an image type, or a name the table does not know. */
export function showsAsImage(name: string): boolean {
  const type = mimeTypeOf(name);
  return type === null || type.startsWith('image/');
}
