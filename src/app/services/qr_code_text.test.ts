import { describe, expect, it } from 'vitest';
import { checkQrText, maskQrText, QR_CONTROL_CHARACTERS_MESSAGE, QR_TOO_LONG_MESSAGE } from './qr_code_text';

describe('a scanned QR text', () => {
  it.each([
    { name: 'a checkpoint code', text: 'CP-QR-0001', message: null },
    { name: 'the empty text (the orchestrator refuses it)', text: '', message: null },
    { name: 'Turkish letters and blanks', text: 'Arka Kapı – Şube İğdır', message: null },
    { name: 'exactly 4096 bytes', text: 'a'.repeat(4096), message: null },
    { name: '4097 bytes', text: 'a'.repeat(4097), message: QR_TOO_LONG_MESSAGE },
    { name: '2100 two-byte letters (4200 bytes)', text: 'ş'.repeat(2100), message: QR_TOO_LONG_MESSAGE },
    { name: 'a NUL', text: 'CP\u0000QR', message: QR_CONTROL_CHARACTERS_MESSAGE },
    { name: 'a line break', text: 'CP-QR-0001\n[ERROR] forged line', message: QR_CONTROL_CHARACTERS_MESSAGE },
    { name: 'a tab', text: 'CP\tQR', message: QR_CONTROL_CHARACTERS_MESSAGE },
    { name: 'DEL', text: 'CP\u007fQR', message: QR_CONTROL_CHARACTERS_MESSAGE },
    { name: 'a C1 control', text: 'CP\u0085QR', message: QR_CONTROL_CHARACTERS_MESSAGE },
  ])('$name: $message', ({ text, message }) => {
    const check = checkQrText(text);
    expect(check.accepted ? null : check.message).toBe(message);
  });

  it.each([
    ['CP-QR-0001', 'CP-Q…(10)'],
    ['ab', 'ab…(2)'],
    ['', '…(0)'],
    ['\n\r\tx-secret', '???x…(11)'],
  ])('is logged as %j → %s', (text, logged) => {
    expect(maskQrText(text)).toBe(logged);
  });
});
