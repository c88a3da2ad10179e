/*
 * Decides what the scan result card says and how it ends. A state snapshot goes through a fixed
 * order of checks, and the first that applies picks the colour, icon, texts and closing behaviour.
 * Finished cards either carry a button or run a countdown, while the busy ones have neither and
 * wait for the next state. The detail rows and the scan's clock text are built separately from the
 * toggle result.
 */
import { parseIsoMoment, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import type { AttendanceLocationFailure } from '@/app/services/attendance/attendance_location_gate';
import type { AttendanceScanConfirmation } from '@/app/services/attendance/attendance_scan_confirmer';
import type { AttendanceDetailRow } from './attendance_detail_row';
import { AttendancePalette } from './attendance_tokens';

/**
 * ARGB like the palette colours; it marks an exit where an entry would be green.
 */
export const INDIGO = 0xff3538cd;

export type ScanCardIcon = 'entry' | 'exit' | 'error' | 'locationOff' | 'locationWrong' | 'check';

export interface ScanCardContent {
  readonly busy: boolean;
  readonly colour: number;
  readonly icon: ScanCardIcon | null;
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string | null;
  /** "Kapat" or "Tamam": the card waits for it and never closes by itself. */
  readonly button: string | null;
  /**
   * No card built here sets this together with a button.
   */
  readonly countdown: boolean;
}

/**
 * Gate and confirmation fill in over time: not passed shows the location check, passed without a
 * confirmation shows saving, and a confirmation brings the verdict.
 */
export interface ScanCardState {
  readonly alreadyRecorded: boolean;
  readonly locationFailure: AttendanceLocationFailure | null;
  readonly gatePassed: boolean;
  readonly confirmation: AttendanceScanConfirmation | null;
  /** The scan has no queue row and the server did not take it either. */
  readonly notStored: boolean;
  readonly action: string | null;
}

const { green, amber, red, brandBlue } = AttendancePalette;
const EXIT_HINT = 'Çıkış yapmak için nokta okutun.';
const NOT_SAVED_HINT = 'Bu okutma kaydedilmedi.';

/**
 * Starts from a quiet card, with no hint, button or countdown; `rest` is spread last so a caller
 * names only what differs.
 */
const card = (colour: number, icon: ScanCardIcon | null, title: string, subtitle: string, rest: Partial<ScanCardContent> = {}): ScanCardContent => ({
  busy: false,
  colour,
  icon,
  title,
  subtitle,
  hint: null,
  button: null,
  countdown: false,
  ...rest,
});

const busy = (title: string) => card(brandBlue, null, title, 'Lütfen bekleyiniz…', { busy: true });

/**
 * The type asks for a text for each failure except "tooFar", so a newly added failure does not
 * compile until it has one here.
 */
const LOCATION_SUBTITLES: Record<Exclude<AttendanceLocationFailure, 'tooFar'>, string> = {
  permissionDenied: 'Konum izni verilmedi. Ayarlardan izin verip tekrar okutunuz.',
  serviceDisabled: 'Konum servisi kapalı. Açıp tekrar okutunuz.',
  unavailable: 'Konum alınamadı. Tekrar deneyiniz.',
};

function alreadyRecorded(entry: boolean): ScanCardContent {
  return entry
    ? card(green, 'check', 'GİRİŞİNİZ ZATEN KAYITLI', 'Mesainiz zaten başlamıştı; yeni bir kayıt oluşturulmadı.', { countdown: true })
    : card(INDIGO, 'check', 'ÇIKIŞINIZ ZATEN KAYITLI', 'Bu vardiyada çıkış okutmanız alınmıştı; yeni bir kayıt oluşturulmadı.', { countdown: true });
}

function locationCard(failure: AttendanceLocationFailure): ScanCardContent {
  // Handled first because this failure has its own title and icon; the return also narrows the
  // type for the lookup below.
  if (failure === 'tooFar') {
    return card(red, 'locationWrong', 'NOKTA KONUMU DOĞRULANAMADI', 'Okutma işleminiz geçersizdir, tekrar deneyiniz.', { hint: NOT_SAVED_HINT, button: 'Tamam' });
  }
  return card(red, 'locationOff', 'KONUM ALINAMADI', LOCATION_SUBTITLES[failure], { hint: NOT_SAVED_HINT, button: 'Tamam' });
}

/**
 * One shared object, handed out again on each use, so it must not be changed in place.
 */
export const notStoredCard = card(red, 'error', 'İŞLEM KAYDEDİLMEDİ', 'Okutma cihaza kaydedilemedi. Lütfen tekrar okutunuz.', { hint: NOT_SAVED_HINT, button: 'Tamam' });

function verdictCard(confirmation: AttendanceScanConfirmation): ScanCardContent {
  // A refusal is settled before the direction is read, so its wording is the same for entry and
  // exit.
  if (confirmation.outcome === 'rejected') {
    return card(red, 'error', 'İŞLEM KAYDEDİLMEDİ', 'Sunucu bu okutmayı kabul etmedi. Okuttuğunuz nokta vardiyanıza tanımlı olmayabilir.', {
      hint: 'Sorun sürerse yöneticinize başvurun.',
      button: 'Kapat',
    });
  }
  const entry = confirmation.isEntry;
  const title = entry ? 'GİRİŞ YAPILDI' : 'ÇIKIŞ YAPILDI';
  const hint = entry ? EXIT_HINT : null;
  // Queued keeps the same title and hint as a recorded scan; amber and the subtitle show that the
  // server has yet to receive it. Any outcome other than rejected or queued falls through to the
  // recorded card.
  if (confirmation.outcome === 'queued') {
    return card(amber, entry ? 'entry' : 'exit', title, 'Kaydedildi. Bağlantı sağlandığında sunucuya gönderilecek.', { hint, countdown: true });
  }
  return card(entry ? green : INDIGO, entry ? 'entry' : 'exit', title, 'Mesai kaydınız sunucuya işlendi.', { hint, countdown: true });
}

/** What the card shows, decided in this order. */
export function scanCardContent(state: ScanCardState): ScanCardContent {
  // This flag comes without a direction and gives the exit wording. It is checked first, so it
  // also hides a location failure.
  if (state.alreadyRecorded) return alreadyRecorded(false);
  if (state.locationFailure) return locationCard(state.locationFailure);
  if (state.notStored) return notStoredCard;
  // Failures are checked above, so a scan that failed does not stay on a busy card.
  if (!state.gatePassed) return busy('Konum doğrulanıyor');
  if (!state.confirmation) return busy('İşlem kaydediliyor');
  // A duplicate skips the verdict whatever its outcome, and the confirmation's own direction picks
  // the wording.
  if (!state.confirmation.duplicate) return verdictCard(state.confirmation);
  return alreadyRecorded(state.confirmation.isEntry);
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" of the scan on the Istanbul clock; "—" when the time does not read. */
export function scanClock(scannedAt: string | null): string {
  // The moment is converted to Istanbul wall fields, so the hour shown does not depend on the
  // device's time zone.
  const at = parseIsoMoment(scannedAt);
  if (!at) return '—';
  const wall = wallFieldsOf(at);
  return `${two(wall.hour)}:${two(wall.minute)}`;
}

export function scanDetailRows(result: AttendanceToggleResult): AttendanceDetailRow[] {
  const rows: AttendanceDetailRow[] = [];
  // The checkpoint row is left out when there is no name, while shift and time are kept with a
  // fallback text, so the list has two or three rows.
  if (result.checkpointName) rows.push({ label: 'Nokta', value: result.checkpointName });
  // `||` rather than `??`, so an empty name also falls back to the general word.
  rows.push({ label: 'Vardiya', value: result.shiftName || 'Vardiya' });
  rows.push({ label: 'Saat', value: scanClock(result.scannedAt) });
  return rows;
}
