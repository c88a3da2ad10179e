/*
 * Checks how the error registry picks messages and moves its dialog through opening and closing,
 * and how age texts and response matching come out. The dialog cases act in the order a page
 * would: add, show, close, report the closing, then wait one microtask for the reopening. They
 * share the one registry that `GetErrorController.to` finds or makes, so exact lists and totals
 * hold only when a case starts with no errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorCodes } from '@/constants/error_constants';
import { errorAgeText } from './app_error';
import { GetErrorController } from './get_error_controller';

describe('error registry', () => {
  it('knows all 28 codes, each with a message and a hint', () => {
    // `ErrorCodes` holds functions such as `hintOf` beside its codes, so only the string members
    // are counted. Adding or removing a code means changing the 28 as well.
    const codes = Object.keys(ErrorCodes).filter((key) => typeof ErrorCodes[key as keyof typeof ErrorCodes] === 'string');
    expect(codes).toHaveLength(28);
    expect(ErrorCodes.hintOf('CHECKPOINT_NOT_FOUND')).toBe('Sistem yöneticizine başvurunuz, sisteme tanımlama yapılması gerekmektedir.');
  });

  // The empty custom message falls back to the code's own text because `addError` chains with
  // `||`; with `??` the guard would see an empty line.
  const messages: Array<[string, string | undefined, string]> = [
    ['a known code', undefined, 'Okutulan nokta sistemde bulunamadı.'],
    ['a custom message', 'Özel metin', 'Özel metin'],
    ['an empty custom message', '', 'Okutulan nokta sistemde bulunamadı.'],
  ];
  it.each(messages)('takes the message of %s', (_name, custom, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    GetErrorController.to.addError('CHECKPOINT_NOT_FOUND', custom);
    expect(GetErrorController.to.errors.at(-1)?.message).toBe(expected);
  });

  it('keeps an unknown code unchanged with the unknown-error message, and never de-duplicates', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const registry = GetErrorController.to;
    registry.addError('NOT_A_CODE');
    registry.addError('NOT_A_CODE');
    // The unknown code has no message of its own, so the text comes from `UNKNOWN_ERROR` while
    // `errorCode` keeps what was passed in.
    expect(registry.errors.map((error) => [error.errorCode, error.message])).toEqual([
      ['NOT_A_CODE', 'Bilinmeyen bir hata oluştu.'],
      ['NOT_A_CODE', 'Bilinmeyen bir hata oluştu.'],
    ]);
    expect(ErrorCodes.hintOf('NOT_A_CODE')).toBeUndefined();
    expect(log).toHaveBeenLastCalledWith('[ERROR_CONTROLLER] Error added: [NOT_A_CODE] Bilinmeyen bir hata oluştu. - Total errors: 2');
  });

  it('closes by removing only the errors the dialog showed, and opens again for the rest', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const registry = GetErrorController.to;
    registry.addError('NFC_READ_ERROR');
    registry.showErrorDialog();
    // The second call returns early because the dialog is already showing, so `shownErrors` keeps
    // the snapshot of one error.
    registry.showErrorDialog();
    registry.addError('CHECKPOINT_NOT_FOUND');
    expect(registry.shownErrors).toHaveLength(1);
    registry.onDialogClosed();
    expect(registry.errors.map((error) => error.errorCode)).toEqual(['CHECKPOINT_NOT_FOUND']);
    // `onDialogClosed` queues the reopening as a microtask; this await resumes after it.
    await Promise.resolve();
    expect(registry.isDialogShowing.value).toBe(true);
    expect(registry.shownErrors.map((error) => error.errorCode)).toEqual(['CHECKPOINT_NOT_FOUND']);
  });

  it('an error that arrives while the dialog animates out after "Tamam" is shown once it has closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const registry = GetErrorController.to;
    registry.addError('NFC_NOT_ENABLED');
    registry.showErrorDialog();
    registry.closeDialog();
    registry.addError('SOMETHING_NEW');
    // `_closing` is still set between `closeDialog` and `onDialogClosed`, so this call opens
    // nothing although an error waits.
    registry.showErrorDialog();
    expect(registry.isDialogShowing.value).toBe(false);
    registry.onDialogClosed();
    await Promise.resolve();
    expect(registry.isDialogShowing.value).toBe(true);
    expect(registry.shownErrors.map((error) => error.message)).toEqual(['Bilinmeyen bir hata oluştu.']);
  });

  it('opens nothing without errors', () => {
    GetErrorController.to.showErrorDialog();
    expect(GetErrorController.to.isDialogShowing.value).toBe(false);
  });

  // Each unit is cut down, not rounded: 90 seconds give 1 minute, 23 h 59 min stay 23 hours, and
  // 49 hours give 2 days.
  const ages: Array<[number, string]> = [
    [0, '0 saniye önce'],
    [59, '59 saniye önce'],
    [90, '1 dakika önce'],
    [3600, '1 saat önce'],
    [23 * 3600 + 59 * 60, '23 saat önce'],
    [24 * 3600, '1 gün önce'],
    [49 * 3600, '2 gün önce'],
  ];
  it.each(ages)('an error %i seconds old reads "%s"', (seconds, expected) => {
    const now = new Date('2026-12-21T12:00:00Z');
    expect(errorAgeText(new Date(now.getTime() - seconds * 1000), now)).toBe(expected);
  });

  // A code counts when it stands inside a longer message; a numeric message, an empty code list
  // and a null response all give false.
  const spotted: Array<[unknown, string[], boolean]> = [
    [{ message: 'CHECKPOINT_NOT_FOUND: no such code' }, ['CHECKPOINT_NOT_FOUND'], true],
    [{ message: 'OK' }, ['CHECKPOINT_NOT_FOUND'], false],
    [{ message: 42 }, ['CHECKPOINT_NOT_FOUND'], false],
    [{ message: 'CHECKPOINT_NOT_FOUND' }, [], false],
    [null, ['CHECKPOINT_NOT_FOUND'], false],
  ];
  it.each(spotted)('hasAnyError(%j, %j) is %s', (response, codes, expected) => {
    expect(ErrorCodes.hasAnyError(response, codes)).toBe(expected);
  });
});
