import { dayWithWeekday } from './day_text';

/** The attendance data of the fake organisation: the demo guard's shifts, their checkpoint links and four weeks worked. */

export const DEMO_GUARD_UUID = 'u0000000-0000-4000-8000-000000000001';

export const SHIFT_SABAH = 'sh000000-0000-4000-8000-000000000001';
export const SHIFT_GECE = 'sh000000-0000-4000-8000-000000000002';

/** The NFC data text of the staff tag "04 aa bb cc", linked both ways to both shifts. */
export const ATT_NFC_CODE = '[4, 170, 187, 204]';
export const ATT_NFC_UUID = 'cp000000-0000-4000-8000-0000000000a1';
/** The QR of the staff exit, linked exit-only to the morning shift. */
export const ATT_QR_CODE = 'CP-QR-ATT-1';
export const ATT_QR_UUID = 'cp000000-0000-4000-8000-0000000000a2';

const EVERY_DAY = [1, 1, 1, 1, 1, 1, 1];

export interface SeedShiftItem {
  user_shift_uuid: string;
  start_date: string;
  end_date: string | null;
  days: number[];
  shift: Record<string, unknown>;
}

export interface SeedShiftLink {
  checkpoint_uuid: string;
  relative_code: string;
  checkpoint_code: string;
  checkpoint_nfc_code: string | null;
  checkpoint_type: number;
  checkpoint_name: string;
  latitude: string | null;
  longitude: string | null;
  threshold: number | null;
  shift_uuid: string;
  is_entry: boolean;
  is_exit: boolean;
}

export function seedShifts(): SeedShiftItem[] {
  return [
    {
      user_shift_uuid: 'us000000-0000-4000-8000-000000000001',
      start_date: '01.01.2024',
      end_date: null,
      days: EVERY_DAY,
      shift: {
        uuid: SHIFT_SABAH,
        name: 'Sabah',
        start_time: '08:00',
        end_time: '16:00',
        day_end_time: null,
        direction_pivot_time: '12:00',
        location_match_required: false,
        duplicate_exit_window_minutes: 30,
        is_flexible: false,
        is_overnight: false,
        breaks: [{ uuid: 'br000000-0000-4000-8000-000000000001', name: 'Öğle arası', start_time: '12:00', end_time: '12:30', is_overnight: false }],
      },
    },
    {
      user_shift_uuid: 'us000000-0000-4000-8000-000000000002',
      start_date: '01.01.2024',
      end_date: null,
      days: EVERY_DAY,
      shift: {
        uuid: SHIFT_GECE,
        name: 'Gece',
        start_time: '22:00',
        end_time: '06:00',
        day_end_time: '09:00',
        direction_pivot_time: '02:00',
        location_match_required: false,
        duplicate_exit_window_minutes: 30,
        is_flexible: false,
        is_overnight: true,
        breaks: [],
      },
    },
  ];
}

function link(shift: string, checkpoint: string, name: string, code: string, type: number, isEntry: boolean, isExit: boolean, nfc: string | null): SeedShiftLink {
  return {
    checkpoint_uuid: checkpoint,
    // A tag's read is its NFC data text: that is what an NFC checkpoint is found by.
    relative_code: nfc ?? code,
    checkpoint_code: code,
    checkpoint_nfc_code: nfc,
    checkpoint_type: type,
    checkpoint_name: name,
    latitude: '41.0082',
    longitude: '28.9784',
    threshold: 100,
    shift_uuid: shift,
    is_entry: isEntry,
    is_exit: isExit,
  };
}

export function seedShiftLinks(): SeedShiftLink[] {
  return [
    link(SHIFT_SABAH, ATT_NFC_UUID, 'Personel Girişi', 'ATT-NFC-1', 3, true, true, ATT_NFC_CODE),
    link(SHIFT_GECE, ATT_NFC_UUID, 'Personel Girişi', 'ATT-NFC-1', 3, true, true, ATT_NFC_CODE),
    link(SHIFT_SABAH, ATT_QR_UUID, 'Personel Çıkışı', ATT_QR_CODE, 1, false, true, null),
  ];
}

/** "yyyy-MM-dd" of the Istanbul date `daysAgo` days before now. */
export function istanbulDate(daysAgo: number, now = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(now - daysAgo * 86_400_000));
}

export interface SeedMovement {
  movement_uuid: string;
  shift_uuid: string;
  attendancy_date: string;
  enterence_time: string;
  exit_time: string | null;
}

/** Days of the morning shift worked in the last four weeks; the missing-record days are left out. */
const HISTORY_DAYS = 27;
const MISSING_DAYS = [2, 3, 4];
const CORRECTED_DAY = 5;
/** Entry and exit minutes around 08:00 and 16:00, varied by the day so the weeks look worked. */
const ENTRY_OFFSETS = [2, -4, 7, 0, -2, 12, 3];
const EXIT_OFFSETS = [5, 12, 1, 35, -8, 4, 0];

const clockAt = (base: number, offset: number) => {
  const minutes = base + offset;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
};

const MORNING_START = 8 * 60;
const MORNING_END = 16 * 60;

/** Closed morning shifts of the past days; yesterday's is the recent movement, and none is left open. */
export function seedMovements(now = Date.now()): SeedMovement[] {
  const days = Array.from({ length: HISTORY_DAYS }, (_, index) => index + 1).filter((daysAgo) => !MISSING_DAYS.includes(daysAgo));
  return days.map((daysAgo) => {
    const corrected = daysAgo === CORRECTED_DAY;
    return {
      movement_uuid: corrected ? missingUuid(4) : `mv000000-0000-4000-8000-${String(daysAgo).padStart(12, '0')}`,
      shift_uuid: SHIFT_SABAH,
      attendancy_date: istanbulDate(daysAgo, now),
      enterence_time: corrected ? '08:00:00' : clockAt(MORNING_START, ENTRY_OFFSETS[daysAgo % 7]),
      exit_time: corrected ? '16:00:00' : clockAt(MORNING_END, EXIT_OFFSETS[daysAgo % 7]),
    };
  });
}

const missingUuid = (index: number) => `mr000000-0000-4000-8000-00000000000${index}`;

function missingRecord(index: number, daysAgo: number, kind: string, noteCount: number, corrected = false): Record<string, unknown> {
  const date = istanbulDate(daysAgo);
  return {
    movement_uuid: missingUuid(index),
    attendancy_date: date,
    date_with_day: dayWithWeekday(date),
    enterence_time: kind === 'missing_entry' && !corrected ? null : '08:00:00',
    exit_time: kind === 'missing_exit' && !corrected ? null : '16:00:00',
    missing_kind: kind,
    shift: { uuid: SHIFT_SABAH, name: 'Sabah' },
    note_count: noteCount,
    has_own_note: noteCount > 0,
  };
}

/** Three days waiting for correction and one corrected after the guard's note (its movement is among the seeded ones). */
export function seedMissingRecords(): { pending: Array<Record<string, unknown>>; resolved: Array<Record<string, unknown>> } {
  return {
    pending: [missingRecord(1, 2, 'missing_exit', 0), missingRecord(2, 3, 'missing_entry', 0), missingRecord(3, 4, 'missing_exit', 1)],
    resolved: [missingRecord(4, CORRECTED_DAY, 'missing_exit', 2, true)],
  };
}

const MOVEMENT_TYPE = 'App\\Models\\Movement';

function movementNote(uuid: string, movement: string, daysAgo: number, clock: string, content: string, owner: [string, string]): Record<string, unknown> {
  const [year, month, day] = istanbulDate(daysAgo).split('-');
  return { uuid, notable_type: MOVEMENT_TYPE, notable_uuid: movement, content, created_at: `${day}.${month}.${year} ${clock}`, owner: { first_name: owner[0], last_name: owner[1] } };
}

/** The notes the missing records count: the guard's own, and a manager's answer on the corrected day. */
export function seedMovementNotes(): Array<Record<string, unknown>> {
  const guard: [string, string] = ['Ayşe', 'Yılmaz'];
  return [
    movementNote('nt000000-0000-4000-8000-000000000001', missingUuid(3), 4, '16:20', "Çıkışta okutucu çalışmıyordu, 16:00'da çıktım.", guard),
    movementNote('nt000000-0000-4000-8000-000000000002', missingUuid(4), CORRECTED_DAY, '16:15', "Çıkış okutmayı unuttum, 16:00'da çıktım.", guard),
    movementNote('nt000000-0000-4000-8000-000000000003', missingUuid(4), CORRECTED_DAY - 1, '09:30', 'Çıkış saatiniz 16:00 olarak düzeltildi.', ['Selin', 'Kara']),
  ];
}
