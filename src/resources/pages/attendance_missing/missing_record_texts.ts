/*
 * Builds the texts and colours of a missing record's tile: a chip from the kind and the resolved
 * flag, a title and a detail line from the record.
 */
import { MissingRecordKind, type MissingRecord } from '@/app/models/attendance/missing_record';
import { formatDisplayDate } from '@/app/models/attendance/attendance_time_parsing';
import { toTurkishUpperCase } from '@/resources/helpers/turkish_case';

/**
 * Typed as a full Record, so a new kind without a text here fails to compile.
 */
const KIND_TEXT: Record<MissingRecordKind, string> = {
  [MissingRecordKind.missingEntry]: 'Giriş kaydı yok',
  [MissingRecordKind.missingExit]: 'Çıkış kaydı yok',
  [MissingRecordKind.both]: 'Giriş ve çıkış kaydı yok',
  [MissingRecordKind.none]: 'Düzeltildi',
};

/**
 * The fallback covers a value outside the table at run time, which then reads as corrected.
 */
export const missingKindText = (kind: MissingRecordKind) => KIND_TEXT[kind] ?? KIND_TEXT[MissingRecordKind.none];

export interface RecordChip {
  readonly text: string;
  readonly color: string;
  readonly resolvedIcon: boolean;
}

const RESOLVED_GREEN = '#0E9F6E';
const WAITING_RED = '#B42318';

/** A corrected record is green; a waiting one red, even when its kind says corrected. */
export function missingRecordChip(kind: MissingRecordKind, resolved: boolean): RecordChip {
  if (resolved) return { text: 'DÜZELTİLDİ', color: RESOLVED_GREEN, resolvedIcon: true };
  // Plain toUpperCase would turn the i of "Giriş" into a dotless I; the Turkish form gives
  // "GİRİŞ".
  return { text: toTurkishUpperCase(missingKindText(kind)), color: WAITING_RED, resolvedIcon: false };
}

export const missingRecordTitle = (record: MissingRecord) => record.dateWithDay ?? formatDisplayDate(record.attendancyDate);

/** "Sabah · Giriş 08:05 · Çıkış —". */
export function missingRecordDetail(record: MissingRecord): string {
  const orDash = (label: string) => (label === '' ? '—' : label);
  const parts = [`Giriş ${orDash(record.entranceLabel)}`, `Çıkış ${orDash(record.exitLabel)}`];
  // Without a shift name the line starts at "Giriş", with no separator left in front.
  return (record.shiftName ? [record.shiftName, ...parts] : parts).join(' · ');
}
