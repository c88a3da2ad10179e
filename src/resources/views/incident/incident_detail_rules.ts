import { isJsonMap, type JsonMap } from '@/app/models/json';
import type { Note } from '@/app/models/note';
import { parseServerTime, scanClock } from './incident_date_text';

/** Notes oldest first; undated ones before all dated ones; equal times keep the server's order. */
export function sortNotes(notes: readonly Note[]): Note[] {
  const timeOf = (note: Note) => parseServerTime(note.createdAt)?.instant ?? null;
  return notes
    .map((note) => ({ note, time: timeOf(note) }))
    .sort((a, b) => {
      if (a.time === null || b.time === null) return a.time === null ? (b.time === null ? 0 : -1) : 1;
      return a.time - b.time;
    })
    .map(({ note }) => note);
}

export const SHOWN_NOTES = 3;

/** The newest three of four or more notes, unless all are asked for; `hidden` counts the rest. */
export function foldNotes<T>(notes: readonly T[], showAll: boolean): { shown: T[]; hidden: number } {
  const hidden = !showAll && notes.length > SHOWN_NOTES ? notes.length - SHOWN_NOTES : 0;
  return { shown: notes.slice(hidden), hidden };
}

/** Upper case without the Turkish rules, as the labels are drawn ("Tarih" gives "TARIH"). */
export const plainUpperCase = (text: string) => text.toUpperCase();

const segmenter = new Intl.Segmenter('tr', { granularity: 'grapheme' });
const firstCharacter = (text: string) => segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

/** The first letters of the first and last word; "?" for a blank name. */
export function initialsOf(text: string): string {
  const parts = text.trim().split(/\s+/).filter((part) => part !== '');
  if (parts.length === 0) return '?';
  const letters = firstCharacter(parts[0]) + (parts.length >= 2 ? firstCharacter(parts[parts.length - 1]) : '');
  return plainUpperCase(letters);
}

const textAt = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** "Kategori: Seçenek", or the option alone when its category has no name. */
export function categoryLabel(entry: JsonMap): string {
  const category = textAt(isJsonMap(entry.category) ? entry.category.name : undefined).trim();
  const option = textAt(entry.name).trim();
  return category !== '' ? `${category}: ${option}` : option;
}

export type ScanIcon = 'qr' | 'virtual' | 'nfc';

const TYPE_LABELS: Record<number, { icon: ScanIcon; label: string }> = { 1: { icon: 'qr', label: 'QR' }, 2: { icon: 'virtual', label: 'Sanal' }, 3: { icon: 'nfc', label: 'NFC' } };

function scanType(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

/** One row of the scanned checkpoints: icon, "Name (NFC)" and the scan's clock time when it parses. */
export function scannedCheckpointRow(entry: JsonMap): { icon: ScanIcon; title: string; time: string | null } {
  const known = TYPE_LABELS[scanType(entry.checkpoint_type) ?? -1];
  const name = textAt(entry.checkpoint_name).trim();
  return { icon: known?.icon ?? 'qr', title: known ? `${name} (${known.label})` : name, time: scanClock(entry.scanned_at) };
}

/** The author of a note card: first and last name of its owner. */
export function noteAuthor(note: Note): string {
  return `${note.owner?.firstName ?? ''} ${note.owner?.lastName ?? ''}`;
}

export const NOTE_REQUIRED = 'Not içeriği gereklidir';

/** The note form's validator: blank text is refused. */
export function validateNote(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? NOTE_REQUIRED : null;
}
