/** The server's texts that tell the kinds of history entries apart. */
export const HISTORY_TYPE = {
  checkpoint: 'App\\Models\\GuardHistoryCheckpoint',
  patrolRecord: 'App\\Models\\GuardHistoryPatrolRecord',
  incident: 'App\\Models\\GuardHistoryIncident',
  form: 'App\\Models\\GuardHistoryForm',
} as const;

/**
 * Follows the uuid pattern of the plain follow-up incidents, with serial 17 padded to twelve
 * digits, but that list holds no incident 17.
 */
export const HISTORY_INCIDENT_UUID = 'inc00000-0000-4000-8000-000000000017';

/** One of each kind, newest first, and one of a kind the app does not know. */
export function seedHistoryEntries(): Record<string, unknown>[] {
  // The entries differ in shape on purpose of coverage: only the first has
  // guard_history_created_at, the incident and the last entry leave out filled_form_count, and the
  // form entry sends it as null. A reader has to cope with each of these. The last type text is
  // absent from HISTORY_TYPE, so it matches none of the known kinds. Dates are fixed "dd.MM.yyyy
  // HH:mm" texts running from 21:41 down to 17:05, and the order is simply that of this literal,
  // so a new entry must be put in its place by hand. Each call builds fresh objects.
  return [
    {
      uuid: 'gh000000-0000-4000-8000-000000000001',
      created_at: '26.12.2026 21:41',
      guard_history_created_at: '26.12.2026 21:40',
      trackable_type: HISTORY_TYPE.checkpoint,
      filled_form_count: 2,
      trackable: {
        uuid: 'ght00000-0000-4000-8000-000000000001',
        created_at: '26.12.2026 21:41',
        checkpoint: { uuid: 'cp000000-0000-4000-8000-000000000001', name: 'Ana Giriş', notes: 'Turnike yanındaki okuyucu', type: 3 },
      },
    },
    {
      uuid: 'gh000000-0000-4000-8000-000000000002',
      created_at: '26.12.2026 20:45',
      trackable_type: HISTORY_TYPE.patrolRecord,
      filled_form_count: 0,
      trackable: { uuid: 'ght00000-0000-4000-8000-000000000002', patrol_record: { start_time: '26.12.2026 20:00', end_time: '26.12.2026 20:45' } },
    },
    {
      uuid: 'gh000000-0000-4000-8000-000000000003',
      created_at: '26.12.2026 19:15',
      trackable_type: HISTORY_TYPE.incident,
      trackable: {
        uuid: 'ght00000-0000-4000-8000-000000000003',
        incident: { uuid: HISTORY_INCIDENT_UUID, serial_no: 17, created_at: '26.12.2026 19:15', description: 'Otopark bariyeri açık bırakılmış, kapatıldı.' },
      },
    },
    {
      uuid: 'gh000000-0000-4000-8000-000000000004',
      created_at: '26.12.2026 18:30',
      trackable_type: HISTORY_TYPE.form,
      filled_form_count: null,
      trackable: {
        uuid: 'ght00000-0000-4000-8000-000000000004',
        form: { uuid: 'ff000000-0000-4000-8000-000000000001', filled_at: '26.12.2026 18:30', content: { name: 'Vardiya Devir Formu', version: 1 } },
      },
    },
    {
      uuid: 'gh000000-0000-4000-8000-000000000005',
      created_at: '26.12.2026 17:05',
      trackable_type: 'App\\Models\\GuardHistoryVisitor',
      trackable: { uuid: 'ght00000-0000-4000-8000-000000000005' },
    },
  ];
}
