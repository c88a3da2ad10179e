/*
 * Builds a three-task patrol shift around a given moment, for pages that read checkpoints by NFC
 * tag. `nfcOnlyTasks` lays out the times, `task` turns them into the server's JSON shape, and
 * `history` adds one read per status given. Checkpoints and the guard are looked up in the other
 * seeds, so their uuids agree with what the rest of the fake server returns.
 */
import { findSeedCheckpoint, SEED_QR_CODE } from './checkpoint_seed';
import { istanbulText, type SeedTask } from './patrol_seed';
import { DEMO_EMAIL, seedUsers } from './seed';

const MINUTE = 60_000;

/** The NFC data texts of the two demo tags. */
export const NFC_ONLY_TAG_TEXTS = { anaGiris: '[4, 163, 25, 106]', otopark: '[4, 17, 34, 51]' } as const;

const checkpointJson = (type: 1 | 3, code: string) => {
  // The code must exist in the checkpoint seed under this type; otherwise the next line throws.
  const checkpoint = findSeedCheckpoint(type, code)!;
  return { uuid: checkpoint.uuid, type: checkpoint.type, name: checkpoint.name, checkpoint_code: checkpoint.code, notes: null };
};

/**
 * A function, so each task gets its own checkpoint objects.
 */
const CHECKPOINTS = () => [checkpointJson(3, NFC_ONLY_TAG_TEXTS.anaGiris), checkpointJson(3, NFC_ONLY_TAG_TEXTS.otopark), checkpointJson(1, SEED_QR_CODE)];

const guard = () => {
  const { uuid, first_name, last_name, email } = seedUsers[DEMO_EMAIL].json as Record<string, unknown>;
  return { uuid, first_name, last_name, email };
};

/**
 * A key left out means the checkpoint has no read in the task's histories.
 */
export type CheckpointStatuses = Partial<Record<'anaGiris' | 'otopark' | 'arkaKapi', number>>;

function history(code: 'anaGiris' | 'otopark' | 'arkaKapi', status: number, at: number) {
  const checkpoint = code === 'arkaKapi' ? checkpointJson(1, SEED_QR_CODE) : checkpointJson(3, NFC_ONLY_TAG_TEXTS[code]);
  return { uuid: `hi-nfc-${code}-${status}`, schedule_checkpoint_status: status, scanned_time: new Date(at).toISOString(), checkpoint, guard_user: guard() };
}

function task(uuid: string, name: string, start: number, end: number, status: number | null, statuses: CheckpointStatuses, extra: Record<string, unknown> = {}): SeedTask {
  // Reads follow key order, one minute apart: the first lies a minute after the start, the second
  // two minutes after.
  const histories = Object.entries(statuses).map(([code, value], i) => history(code as 'anaGiris', value as number, start + (i + 1) * MINUTE));
  return {
    uuid,
    schedule: { uuid: `sc-${uuid}`, name, checkpoints: CHECKPOINTS(), is_shared_schedule: false },
    start_time: istanbulText(start),
    end_time: istanbulText(end),
    status,
    histories,
    ...extra,
  };
}

export const RUNNING_TASK_UUID = 'ev-nfc-0000-4000-8000-000000000002';

/**
 * A shift of three tasks around `base`: one ended an hour ago, one running (Otopark already read
 * in time), one starting in two hours. `running` replaces the running task's statuses.
 */
export function nfcOnlyTasks(base: number, options: { running?: CheckpointStatuses; noCurrent?: boolean; windowWithoutCheckpoints?: boolean } = {}): SeedTask[] {
  // Drops the seconds, so a base of 12:00:40 counts as 12:00 and the running task spans 11:30 to
  // 13:30.
  const minute = Math.floor(base / MINUTE) * MINUTE;
  const tasks = [
    task('ev-nfc-0000-4000-8000-000000000001', 'Gece Turu', minute - 180 * MINUTE, minute - 60 * MINUTE, 1, { anaGiris: 1, otopark: 1, arkaKapi: 1 }),
    task('ev-nfc-0000-4000-8000-000000000003', 'Sabah Devriyesi Kuzey Blok', minute + 120 * MINUTE, minute + 180 * MINUTE, null, {}),
  ];
  if (!options.noCurrent) {
    const running = task(RUNNING_TASK_UUID, 'Bina Turu', minute - 30 * MINUTE, minute + 90 * MINUTE, 4, options.running ?? { otopark: 2 }, options.windowWithoutCheckpoints ? { window_without_checkpoints: true } : {});
    // Inserted between the ended and the coming task to keep the list in order of start time.
    tasks.splice(1, 0, running);
  }
  return tasks;
}
