import { isAllowedServerUrl, originOf } from '@/app/networking/base/url_policy';
import { ServerRuntime } from '@/app/services/server_runtime';

export type MimeClass = 'image' | 'pdf' | 'excel' | 'other';

const EXCEL_TYPES: readonly string[] = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'application/vnd.ms-excel.sheet.macroEnabled.12',
  'application/vnd.ms-excel.sheet.binary.macroEnabled.12',
];

/** Case-sensitive on purpose: "IMAGE/PNG" is not opened as an image. */
export function mimeClassOf(type: string | null | undefined): MimeClass {
  if (type === undefined || type === null) return 'other';
  if (type.startsWith('image/')) return 'image';
  if (type === 'application/pdf') return 'pdf';
  if (EXCEL_TYPES.includes(type)) return 'excel';
  return 'other';
}

/** A scheme of its own ("javascript:", "intent:"): such an address is never made relative to the server. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The API root of the server in force; none when even the environment names no server. */
function serverInForce(): string | null {
  try {
    return ServerRuntime.apiBase;
  } catch {
    return null;
  }
}

/**
 * Absolute against the server in force, the one its token belongs to, one slash between the two;
 * an address with another scheme stays as it is, for the scheme check to refuse.
 */
export function ensureAbsoluteUrl(url: string, base: string | null = serverInForce()): string {
  if (url.startsWith('http://') || url.startsWith('https://') || HAS_SCHEME.test(url)) return url;
  if (base === null) return url;
  const trimmedBase = base.endsWith('/') ? base.slice(0, -1) : base;
  return `${trimmedBase}${url.startsWith('/') ? '' : '/'}${url}`;
}

/**
 * The bearer token goes to the server in force alone, and only over https or loopback http; any
 * other address gets the image without it. Null: the address may not be fetched at all.
 */
export function imageAuthPlan(absoluteUrl: string, serverBase: string): 'token' | 'no-token' | null {
  if (!isAllowedServerUrl(absoluteUrl)) return null;
  const origin = originOf(absoluteUrl);
  return origin !== null && origin === originOf(serverBase) ? 'token' : 'no-token';
}

export const INVALID_FILE_URL = "Geçersiz dosya URL'i";

/** The note and file uuids of a document's path: the segments after "notes" and after "attachments". */
export function parseUrlForUuids(url: string): { noteUuid: string; fileUuid: string } {
  let path: string;
  try {
    path = new URL(url, 'http://relative.invalid').pathname;
  } catch {
    throw new Error(INVALID_FILE_URL);
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const notes = segments.indexOf('notes');
  const attachments = segments.indexOf('attachments');
  if (notes < 0 || attachments < 0 || notes > attachments || notes + 1 >= segments.length || attachments + 1 >= segments.length) {
    throw new Error(INVALID_FILE_URL);
  }
  return { noteUuid: segments[notes + 1], fileUuid: segments[attachments + 1] };
}

/** The stored URL's first 50 characters; the ellipsis is always added. */
export function shortUrl(url: string): string {
  return `${url.slice(0, 50)}...`;
}

/** Only a web address may leave the app: another scheme (javascript:, file:, intent:) is refused. */
export function canOpenExternally(url: string): boolean {
  return isAllowedServerUrl(url);
}
