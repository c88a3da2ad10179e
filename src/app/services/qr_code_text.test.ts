/*
 * Checks that control characters in a scanned code cannot break up a log line, neither in the
 * masked form nor in the read lines.
 */
import { describe, expect, it } from 'vitest';
import { head50 } from '@/app/models/checkpoint_read_record';
import { maskQrText } from './qr_code_text';

describe('a scanned QR text in the log', () => {
  it.each([
    ['CP-QR-0001', 'CP-Q…(10)'],
    ['ab', 'ab…(2)'],
    ['', '…(0)'],
    ['\n\r\tx-secret', '???x…(11)'],
  ])('is masked as %j → %s', (text, logged) => {
    // Each control character becomes one "?", while the count stays that of the whole scanned
    // text.
    expect(maskQrText(text)).toBe(logged);
  });

  it.each([
    ['CP\t001', 'CP?001'],
    ['CP-QR-0001\n[ERROR] forged line', 'CP-QR-0001?[ERROR] forged line'],
    ['CP\u0000\u007f\u0085QR', 'CP???QR'],
    ['Arka Kapı – Şube İğdır', 'Arka Kapı – Şube İğdır'],
  ])('shows %j in the read lines as %j', (text, logged) => {
    expect(head50(text)).toBe(logged);
  });
});
