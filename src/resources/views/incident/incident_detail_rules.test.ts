/*
 * Pins the text rules of the incident detail page: how server times are read and shown, how notes
 * are ordered and folded, and how initials, category pills and scanned checkpoint rows are worded.
 * The date cases come first because note order and scan clocks both rest on the same parser.
 */
import { describe, expect, it } from 'vitest';
import { Note } from '@/app/models/note';
import { formatIncidentDate, scanClock } from './incident_date_text';
import { categoryLabel, foldNotes, initialsOf, plainUpperCase, scannedCheckpointRow, sortNotes, validateNote } from './incident_detail_rules';

describe('incident date text', () => {
  // Zoned times are moved to Istanbul, so 23:30 at +00:00 becomes 02:30 on the next day, while
  // zone-less ones keep their fields. 31.02 matches the dotted pattern but rolls into March in the
  // calendar check, so the text comes back as written, as does the one-digit "1.3.2026".
  it.each([
    [null, '-'],
    ['', '-'],
    ['01.03.2026 14:05', '01.03.2026 14:05'],
    ['01.03.2026 14:05:09', '01.03.2026 14:05'],
    ['2026-03-01T14:05:00', '01.03.2026 14:05'],
    ['2026-03-01 14:05', '01.03.2026 14:05'],
    ['2026-03-01T11:05:00Z', '01.03.2026 14:05'],
    ['2026-03-01T11:05:00.123456Z', '01.03.2026 14:05'],
    ['2026-03-01T23:30:00+00:00', '02.03.2026 02:30'],
    ['2026-03-01T14:05:00+03:00', '01.03.2026 14:05'],
    ['2026-03-01', '01.03.2026 00:00'],
    ['31.02.2026 10:00', '31.02.2026 10:00'],
    ['dün öğlen', 'dün öğlen'],
    ['1.3.2026 14:05', '1.3.2026 14:05'],
  ])('%j reads %j', (text, shown) => {
    expect(formatIncidentDate(text)).toBe(shown);
  });

  // `scanClock` tries the ISO form alone, so a dotted time that `formatIncidentDate` accepts gives
  // null here.
  it.each([
    ['2026-03-01T11:00:00Z', '14:00'],
    ['2026-03-01T11:00:00', '11:00'],
    ['01.03.2026 11:00', null],
    [undefined, null],
    [42, null],
  ])('a scan at %j shows %j', (text, clock) => {
    expect(scanClock(text)).toBe(clock);
  });
});

const note = (uuid: string, created_at?: string) => Note.fromJson({ uuid, created_at });

describe('notes', () => {
  it('lists undated notes first, then by time whatever the form, equal times in server order', () => {
    // As instants, iso09 is 06:00 UTC, zulu0930 is 06:30 and both dotted times are 07:00, so
    // sorting by text would give another order. "yarın" does not parse and counts as undated.
    const notes = [note('dotted10', '01.02.2024 10:00'), note('iso09', '2024-02-01T09:00:00'), note('none'), note('zulu0930', '2024-02-01T06:30:00Z'), note('bad', 'yarın'), note('dotted10b', '01.02.2024 10:00')];
    expect(sortNotes(notes).map((n) => n.uuid)).toEqual(['none', 'bad', 'iso09', 'zulu0930', 'dotted10', 'dotted10b']);
  });

  it.each([
    [3, false, 3, 0],
    [4, false, 3, 1],
    [10, false, 3, 7],
    [10, true, 10, 0],
    [0, false, 0, 0],
  ])('%i notes, all asked %s: %i shown, %i hidden', (count, showAll, shown, hidden) => {
    const notes = Array.from({ length: count }, (_, i) => i);
    const folded = foldNotes(notes, showAll);
    expect(folded.shown).toHaveLength(shown);
    expect(folded.hidden).toBe(hidden);
    // The visible notes are the tail of the list: of ten, 7, 8 and 9 stay. An empty list has no
    // last item to compare.
    if (count > 0) expect(folded.shown.at(-1)).toBe(count - 1);
  });

  // A dotless "ı" and a dotted "i" both become a plain "I". The firefighter emoji is several code
  // points but one grapheme, so it must survive whole.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['Ayşe Yılmaz', 'AY'],
    ['ayşe nur yılmaz', 'AY'],
    ['şule', 'Ş'],
    ['ismail ırmak', 'II'],
    ['  Selin   Kara ', 'SK'],
    ['👩🏽‍🚒 Kara', '👩🏽‍🚒K'],
  ])('the initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('labels in capitals without the Turkish rules', () => {
    expect(plainUpperCase('Tarih')).toBe('TARIH');
  });

  it.each([
    ['', 'Not içeriği gereklidir'],
    ['   ', 'Not içeriği gereklidir'],
    [' x ', null],
  ])('the note text %j is answered %j', (text, answer) => {
    expect(validateNote(text)).toBe(answer);
  });
});

describe('incident entries', () => {
  it.each([
    [{ name: 'Kırık', category: { name: 'Kapı' } }, 'Kapı: Kırık'],
    [{ name: ' Kırık ', category: { name: '  ' } }, 'Kırık'],
    [{ name: 'Kırık' }, 'Kırık'],
    [{ category: { name: 'Kapı' } }, 'Kapı: '],
  ])('the category pill of %j reads %j', (entry, label) => {
    expect(categoryLabel(entry)).toBe(label);
  });

  // Types are truncated before the lookup, so 1.7 counts as 1. An unknown or absent type falls
  // back to the QR icon without a suffix.
  it.each([
    [{ checkpoint_name: 'Arka Kapı', checkpoint_type: 3, scanned_at: '2026-03-01T11:00:00Z' }, { icon: 'nfc', title: 'Arka Kapı (NFC)', time: '14:00' }],
    [{ checkpoint_name: ' Bahçe ', checkpoint_type: 2.0 }, { icon: 'virtual', title: 'Bahçe (Sanal)', time: null }],
    [{ checkpoint_name: 'Depo', checkpoint_type: 1.7, scanned_at: 'dün' }, { icon: 'qr', title: 'Depo (QR)', time: null }],
    [{ checkpoint_name: 'Depo' }, { icon: 'qr', title: 'Depo', time: null }],
    [{ checkpoint_name: 'Depo', checkpoint_type: 9 }, { icon: 'qr', title: 'Depo', time: null }],
    [{ checkpoint_type: 3 }, { icon: 'nfc', title: ' (NFC)', time: null }],
  ])('the scanned checkpoint %j', (entry, row) => {
    expect(scannedCheckpointRow(entry)).toEqual(row);
  });
});
