import { TZDate } from '@date-fns/tz';
import { seedCheckpoints, SEED_NFC_CODE, SEED_QR_CODE } from './checkpoint_seed';
import { istanbulDayStart } from './patrol_day_anchor';
import { istanbulIso } from './patrol_reads';
import { seedUsers, DEMO_EMAIL } from './seed';

/** The guard who shares the demo guard's rounds. */
export const COLLEAGUE_EMAIL = 'mehmet@demo.test';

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

function schedule(uuid: string, name: string, shared: boolean) {
  return { uuid, name, checkpoints: [checkpointJson(SEED_NFC_CODE), checkpointJson(SEED_QR_CODE)], is_shared_schedule: shared };
}

/** Patrol-only checkpoints of the larger demo rounds; no tag or label reads them. */
const roundCheckpoint = (round: number, index: number, name: string) => ({
  uuid: `cq000000-0000-4000-8000-000000${round}${String(index).padStart(5, '0')}`,
  type: 3,
  name,
  notes: index === 1 ? 'Kapının kilitli olduğunu kontrol edin' : null,
  checkpoint_code: `ROUND-${round}-${index}`,
  pivot: null,
});

const STORE_POINTS = ['Depo Girişi', 'Yükleme Rampası', 'Soğuk Oda', 'Arşiv', 'Jeneratör', 'Çatı Kapısı', 'Yangın Merdiveni'];
const FLOOR_POINTS = Array.from({ length: 10 }, (_, index) => `Kat ${index + 1} Koridoru`);

/** A guard as a task's history names it. */
export type HistoryGuard = Record<string, unknown> & { uuid: unknown };

export const historyGuardOf = (email: string): HistoryGuard => {
  const { uuid, first_name, last_name, email: mail } = seedUsers[email].json as Record<string, unknown>;
  return { uuid, first_name, last_name, email: mail };
};

/** The guards of one demo day: the signed-in one, whose rounds these are, and a colleague on the shared rounds. */
export interface DemoDayGuards {
  own: HistoryGuard;
  colleague: HistoryGuard;
}

/** One demo day being laid out: its anchor, its guards, and its reads. */
interface Day {
  runningStart: number;
  guards: DemoDayGuards;
  /** A read at `at`, or a minute ago when `at` is still to come (just after midnight the anchor is the day's start). */
  read(uuid: string, checkpoint: Record<string, unknown>, guard: HistoryGuard, at: number, status?: number): Record<string, unknown>;
}

function dayOf(runningStart: number, now: number, guards: DemoDayGuards): Day {
  const read = (uuid: string, checkpoint: Record<string, unknown>, guard: HistoryGuard, at: number, status = 1) => ({
    uuid,
    schedule_checkpoint_status: status,
    scanned_time: istanbulIso(Math.min(at, now - MINUTE)),
    checkpoint,
    guard_user: guard,
  });
  return { runningStart, guards, read };
}

/** A personal round of 8 points (the last one the "Ana Giriş" tag), 5 of them read on time. */
function storeRound({ runningStart, guards, read }: Day): SeedTask {
  const checkpoints = [...STORE_POINTS.map((name, index) => roundCheckpoint(1, index + 1, name)), checkpointJson(SEED_NFC_CODE)];
  const reads = checkpoints.slice(0, 5).map((checkpoint, index) => read(`hq100000-0000-4000-8000-00000000000${index + 1}`, checkpoint, guards.own, runningStart + (index + 2) * MINUTE));
  return {
    uuid: 'ev000000-0000-4000-8000-000000000005',
    schedule: { uuid: 'sc000000-0000-4000-8000-000000000005', name: 'Depo Turu', checkpoints, is_shared_schedule: false },
    start_time: istanbulText(runningStart),
    end_time: istanbulText(runningStart + 150 * MINUTE),
    status: 4,
    histories: reads,
  };
}

/** A shared round of 10 points, 3 of them read by one guard or another. */
function floorRound({ runningStart, guards, read }: Day): SeedTask {
  const checkpoints = FLOOR_POINTS.map((name, index) => roundCheckpoint(2, index + 1, name));
  return {
    uuid: 'ev000000-0000-4000-8000-000000000006',
    schedule: { uuid: 'sc000000-0000-4000-8000-000000000006', name: 'Ortak Kat Turu', checkpoints, is_shared_schedule: true },
    start_time: istanbulText(runningStart + 5 * MINUTE),
    end_time: istanbulText(runningStart + 160 * MINUTE),
    status: 4,
    histories: [
      read('hq300000-0000-4000-8000-000000000001', checkpoints[0], guards.own, runningStart + 10 * MINUTE),
      read('hq300000-0000-4000-8000-000000000002', checkpoints[3], guards.colleague, runningStart + 12 * MINUTE),
      read('hq300000-0000-4000-8000-000000000003', checkpoints[6], guards.colleague, runningStart + 14 * MINUTE, 2),
    ],
  };
}

/** The morning round, done: both points read in its hour, which ended before the running tasks began (or began with the day). */
function doneRound({ runningStart, guards, read }: Day): SeedTask {
  const start = Math.max(istanbulDayStart(runningStart), runningStart - 120 * MINUTE);
  const [entrance, backDoor] = [checkpointJson(SEED_NFC_CODE), checkpointJson(SEED_QR_CODE)];
  return {
    uuid: 'ev000000-0000-4000-8000-000000000001',
    schedule: schedule('sc000000-0000-4000-8000-000000000001', 'Sabah Devriyesi', false),
    start_time: istanbulText(start),
    end_time: istanbulText(start + 60 * MINUTE),
    status: 1,
    histories: [
      read('hq000000-0000-4000-8000-000000000001', entrance, guards.own, start + 10 * MINUTE),
      read('hq000000-0000-4000-8000-000000000002', backDoor, guards.own, start + 25 * MINUTE),
    ],
  };
}

export type SeedTask = Record<string, unknown> & { uuid: string; start_time: string; end_time: string };

export interface DemoDay {
  now?: number;
  /** Where the running tasks start (`PatrolDayAnchor`); half an hour before `now` when not given. */
  runningStart?: number;
  guards?: DemoDayGuards;
}

const DEMO_GUARDS = (): DemoDayGuards => ({ own: historyGuardOf(DEMO_EMAIL), colleague: historyGuardOf(COLLEAGUE_EMAIL) });

/**
 * The demo day around `runningStart`: done this morning, four running now (the earliest to end
 * has points, so the kiosk opens on it), a task without points that ends after them, shared
 * later, tomorrow. Personal rounds carry only the signed-in guard's reads.
 */
export function seedTasks({ now = Date.now(), runningStart = Math.floor((now - 30 * MINUTE) / MINUTE) * MINUTE, guards = DEMO_GUARDS() }: DemoDay = {}): SeedTask[] {
  const day = dayOf(runningStart, now, guards);
  return [
    doneRound(day),
    {
      uuid: 'ev000000-0000-4000-8000-000000000002',
      schedule: schedule('sc000000-0000-4000-8000-000000000002', 'Bina Turu', false),
      start_time: istanbulText(runningStart),
      end_time: istanbulText(runningStart + 120 * MINUTE),
      status: 4,
      histories: [day.read('hi000000-0000-4000-8000-000000000002', checkpointJson(SEED_QR_CODE), guards.own, runningStart + 9 * MINUTE)],
    },
    {
      uuid: 'ev000000-0000-4000-8000-000000000003',
      schedule: schedule('sc000000-0000-4000-8000-000000000003', 'Ortak Çevre Turu', true),
      start_time: istanbulText(runningStart + 240 * MINUTE),
      end_time: istanbulText(runningStart + 300 * MINUTE),
      status: null,
      histories: [],
    },
    storeRound(day),
    floorRound(day),
    {
      uuid: 'ev000000-0000-4000-8000-000000000007',
      schedule: { uuid: 'sc000000-0000-4000-8000-000000000007', name: 'Noktasız Tur', checkpoints: [], is_shared_schedule: false },
      start_time: istanbulText(runningStart + 15 * MINUTE),
      end_time: istanbulText(runningStart + 240 * MINUTE),
      status: 4,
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
