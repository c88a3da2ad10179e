import { codeForLog } from '@/resources/helpers/utils/code_for_log';
import { withoutControlCharacters } from '@/resources/helpers/utils/log_safe_text';

/** A QR text in a log line: its first 4 characters and its length, control characters shown as "?". The code itself is sent as scanned. */
export function maskQrText(text: string): string {
  return withoutControlCharacters(codeForLog(text));
}
