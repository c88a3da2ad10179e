/** The attendance data of the fake organisation: the demo guard's shifts and their checkpoint links. */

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
    relative_code: code,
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
