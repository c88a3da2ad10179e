/*
 * Checks the Turkish texts and colours of a missing record tile. Records are built with
 * MissingRecord.fromJson, so the reading of times and shift names is tested together with the
 * joining of the lines.
 */
import { describe, expect, it } from 'vitest';
import { MissingRecord, MissingRecordKind } from '@/app/models/attendance/missing_record';
import { missingRecordChip, missingRecordDetail, missingRecordTitle } from './missing_record_texts';

describe("a missing record tile's chip", () => {
  // The resolved flag outranks the kind: missingExit with true is green, while none with false has
  // the same text but stays red.
  it.each([
    [MissingRecordKind.missingEntry, false, 'GİRİŞ KAYDI YOK', '#B42318'],
    [MissingRecordKind.missingExit, false, 'ÇIKIŞ KAYDI YOK', '#B42318'],
    [MissingRecordKind.both, false, 'GİRİŞ VE ÇIKIŞ KAYDI YOK', '#B42318'],
    [MissingRecordKind.none, false, 'DÜZELTİLDİ', '#B42318'],
    [MissingRecordKind.missingExit, true, 'DÜZELTİLDİ', '#0E9F6E'],
  ])('%s, resolved %s: %s', (kind, resolved, text, color) => {
    expect(missingRecordChip(kind, resolved)).toMatchObject({ text, color, resolvedIcon: resolved });
  });
});

describe("a missing record tile's lines", () => {
  const record = (json: Record<string, unknown>) => MissingRecord.fromJson(json);

  // Times are cut to padded hours and minutes, so 8:05:00 reads 08:05 and 17:02:59 reads 17:02.
  // Null and blank times both become a dash.
  it.each([
    ['with a shift and no exit', { shift: { name: 'Sabah' }, enterence_time: '8:05:00', exit_time: null }, 'Sabah · Giriş 08:05 · Çıkış —'],
    ['without a shift name', { shift: { name: '' }, enterence_time: null, exit_time: '17:02' }, 'Giriş — · Çıkış 17:02'],
    ['with a shift that is not an object', { shift: 'Sabah', enterence_time: '  ', exit_time: '17:02:59' }, 'Giriş — · Çıkış 17:02'],
  ])('%s', (_case, json, line) => {
    expect(missingRecordDetail(record(json))).toBe(line);
  });

  it('titles with the day text, else the date in the display form', () => {
    // Both fields are given here, so the result shows which one wins.
    expect(missingRecordTitle(record({ date_with_day: '08.05.2024 Çarşamba', attendancy_date: '2024-05-08' }))).toBe('08.05.2024 Çarşamba');
    expect(missingRecordTitle(record({ attendancy_date: '2024-05-08' }))).toBe('08.05.2024');
  });
});
