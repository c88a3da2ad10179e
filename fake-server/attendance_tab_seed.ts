import { DEMO_EMAIL, DEMO_PASSWORD, seedUsers } from './seed';

/** Guards of the attendance tab's cases: one who scans no checkpoint, one whose project hides the recent movements. */
export const NO_SCAN_EMAIL = 'bekci@demo.test';
export const NO_RECENT_EMAIL = 'kapali@demo.test';
const NO_SCAN_UUID = 'u0000000-0000-4000-8000-000000000008';
const NO_RECENT_UUID = 'u0000000-0000-4000-8000-000000000007';
/** Both work the demo guard's shifts, so their tab shows the day they are for. */
export const ATTENDANCE_TAB_GUARD_UUIDS: readonly string[] = [NO_SCAN_UUID, NO_RECENT_UUID];

function variant(uuid: string, email: string, extra: Record<string, unknown>, client: Record<string, unknown> = {}): Record<string, unknown> {
  const base = seedUsers[DEMO_EMAIL].json as Record<string, unknown> & { profile: Record<string, unknown> & { client: Record<string, unknown> } };
  return { ...base, uuid, email, ...extra, profile: { ...base.profile, client: { ...base.profile.client, ...client } } };
}

export function registerAttendanceTabUsers(): void {
  seedUsers[NO_SCAN_EMAIL] ??= {
    password: DEMO_PASSWORD,
    badges: [],
    json: variant(NO_SCAN_UUID, NO_SCAN_EMAIL, { first_name: 'Bekir', can_scan_nfc_checkpoints: false, can_scan_qr_checkpoints: false }),
  };
  seedUsers[NO_RECENT_EMAIL] ??= {
    password: DEMO_PASSWORD,
    badges: [],
    json: variant(NO_RECENT_UUID, NO_RECENT_EMAIL, { first_name: 'Kamil' }, { attendance_show_recent_movements: false }),
  };
}
