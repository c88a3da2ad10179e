import { TZDate } from '@date-fns/tz';
import { seedCheckpoints, SEED_NFC_CODE, SEED_QR_CODE } from './checkpoint_seed';
import { seedUsers, DEMO_EMAIL } from './seed';

const ZONE = 'Europe/Istanbul';
const MINUTE = 60_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" on Istanbul's wall clock, as the server writes task times. */
export function istanbulText(ms: number): string {
  const at = new TZDate(ms, ZONE);
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The Istanbul moment of a wall-clock time of the day `dayOffset` days from today. */
function istanbulAt(now: number, dayOffset: number, hour: number, minute: number): number {
  const today = new TZDate(now, ZONE);
  return new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, hour, minute, ZONE).getTime();
}

const checkpointJson = (code: string) => {
  const checkpoint = seedCheckpoints.find((item) => item.code === code)!;
  return { uuid: checkpoint.uuid, type: checkpoint.type, name: checkpoint.name, checkpoint_code: checkpoint.code, pivot: null };
};

const guardJson = (email: string) => {
  const { uuid, first_name, last_name, email: mail } = seedUsers[email].json as Record<string, unknown>;
  return { uuid, first_name, last_name, email: mail };
};

function schedule(uuid: string, name: string, shared: boolean) {
  return { uuid, name, checkpoints: [checkpointJson(SEED_NFC_CODE), checkpointJson(SEED_QR_CODE)], is_shared_schedule: shared };
}

export type SeedTask = Record<string, unknown> & { uuid: string; start_time: string; end_time: string };

/** The demo day, relative to the Istanbul time of `now`: done this morning, running now, shared later, tomorrow. */
export function seedTasks(now = Date.now()): SeedTask[] {
  const runningStart = Math.floor((now - 30 * MINUTE) / MINUTE) * MINUTE;
  return [
    {
      uuid: 'ev000000-0000-4000-8000-000000000001',
      schedule: schedule('sc000000-0000-4000-8000-000000000001', 'Sabah Devriyesi', false),
      start_time: istanbulText(istanbulAt(now, 0, 6, 0)),
      end_time: istanbulText(istanbulAt(now, 0, 7, 0)),
      status: 1,
      histories: [],
    },
    {
      uuid: 'ev000000-0000-4000-8000-000000000002',
      schedule: schedule('sc000000-0000-4000-8000-000000000002', 'Bina Turu', false),
      start_time: istanbulText(runningStart),
      end_time: istanbulText(runningStart + 120 * MINUTE),
      status: 4,
      histories: [
        { uuid: 'hi000000-0000-4000-8000-000000000001', schedule_checkpoint_status: 1, scanned_time: new Date(runningStart + 5 * MINUTE).toISOString(), checkpoint: checkpointJson(SEED_NFC_CODE), guard_user: guardJson(DEMO_EMAIL) },
        { uuid: 'hi000000-0000-4000-8000-000000000002', schedule_checkpoint_status: 3, scanned_time: new Date(runningStart + 9 * MINUTE).toISOString(), checkpoint: checkpointJson(SEED_QR_CODE), guard_user: guardJson('mehmet@demo.test') },
      ],
    },
    {
      uuid: 'ev000000-0000-4000-8000-000000000003',
      schedule: schedule('sc000000-0000-4000-8000-000000000003', 'Ortak Çevre Turu', true),
      start_time: istanbulText(runningStart + 240 * MINUTE),
      end_time: istanbulText(runningStart + 300 * MINUTE),
      status: null,
      histories: [],
    },
    {
      uuid: 'ev000000-0000-4000-8000-000000000004',
      schedule: schedule('sc000000-0000-4000-8000-000000000004', 'Yarın Sabah Turu', false),
      start_time: istanbulText(istanbulAt(now, 1, 10, 0)),
      end_time: istanbulText(istanbulAt(now, 1, 11, 0)),
      status: null,
      histories: [],
    },
  ];
}
