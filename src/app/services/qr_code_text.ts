import { codeForLog } from '@/resources/helpers/utils/code_for_log';

/** The longest QR text taken as a checkpoint code, in UTF-8 bytes. */
export const MAX_QR_TEXT_BYTES = 4096;

export type QrTextCheck =
  | { readonly accepted: true }
  | { readonly accepted: false; readonly reason: 'too_long' | 'control_characters'; readonly message: string };

export const QR_TOO_LONG_MESSAGE = 'QR kod çok uzun; kontrol noktası kodu olarak okunamadı.';
export const QR_CONTROL_CHARACTERS_MESSAGE = 'QR kod geçersiz karakterler içeriyor; kontrol noktası kodu olarak okunamadı.';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

/**
 * Whether a scanned text may go on as a checkpoint code. The empty text goes on: the read
 * orchestrator refuses it with its own message.
 */
export function checkQrText(text: string): QrTextCheck {
  if (new TextEncoder().encode(text).length > MAX_QR_TEXT_BYTES) return { accepted: false, reason: 'too_long', message: QR_TOO_LONG_MESSAGE };
  if (CONTROL.test(text)) return { accepted: false, reason: 'control_characters', message: QR_CONTROL_CHARACTERS_MESSAGE };
  return { accepted: true };
}

/** A QR text in a log line: its first 4 characters and its length, control characters shown as "?". */
export function maskQrText(text: string): string {
  return codeForLog(text).replace(new RegExp(CONTROL.source, 'gu'), '?');
}
