import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { seedCheckpoints } from './checkpoint_seed';
import { istanbulText } from './patrol_seed';
import { patrolReadsOf, type PatrolRead } from './patrol_reads';

const MINUTE = 60_000;
const TYPE = {
  checkpoint: 'App\\Models\\GuardHistoryCheckpoint',
  patrolRecord: 'App\\Models\\GuardHistoryPatrolRecord',
  incident: 'App\\Models\\GuardHistoryIncident',
  form: 'App\\Models\\GuardHistoryForm',
};

const checkpointJson = (checkpoint: (typeof seedCheckpoints)[number]) => ({ uuid: checkpoint.uuid, name: checkpoint.name, type: checkpoint.type, checkpoint_code: checkpoint.code });

/**
 * One of each kind, stamped relative to now. "created_at" is the record's own time and
 * "guard_history_created_at" the history's, which the app shows.
 */
function seededHistories(now: number): Record<string, unknown>[] {
  const at = (minutesAgo: number) => istanbulText(now - minutesAgo * MINUTE);
  const entry = (index: number, type: string, minutesAgo: number, trackable: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    uuid: `hs000000-0000-4000-8000-00000000000${index}`,
    created_at: at(minutesAgo + 1),
    guard_history_created_at: at(minutesAgo),
    trackable_type: type,
    trackable: { uuid: `tr000000-0000-4000-8000-00000000000${index}`, created_at: at(minutesAgo + 1), checkpoint: null, patrol_record: null, incident: null, form: null, ...trackable },
    filled_form_count: 0,
    ...extra,
  });
  return [
    entry(1, TYPE.checkpoint, 40, { checkpoint: checkpointJson(seedCheckpoints[0]) }, { filled_form_count: 1 }),
    entry(2, TYPE.patrolRecord, 90, { patrol_record: { start_time: at(150), end_time: at(90) } }),
    entry(3, TYPE.incident, 120, { incident: { uuid: 'in000000-0000-4000-8000-000000000101', serial_no: 1042, created_at: at(120), description: 'Arka kapı açık bulundu' } }),
    entry(4, TYPE.form, 180, { form: { uuid: 'ff000000-0000-4000-8000-000000000101', filled_at: at(180), content: { name: 'Yangın Tüpü Kontrolü' } } }),
  ];
}

function readHistory(read: PatrolRead): Record<string, unknown> {
  return {
    uuid: read.uuid,
    created_at: istanbulText(read.at),
    guard_history_created_at: istanbulText(read.at),
    trackable_type: TYPE.checkpoint,
    trackable: { uuid: read.uuid, created_at: istanbulText(read.at), checkpoint: checkpointJson(read.checkpoint), patrol_record: null, incident: null, form: null },
    filled_form_count: 0,
  };
}

/** The guard's own history: the reads this server took, newest first, then the seeded ones. */
export function registerHistoryRoutes(app: Hono, sessions: Sessions): void {
  const reads = patrolReadsOf(sessions);
  app.get(
    '/api/guard/histories',
    authenticated(sessions, (c, user) => {
      const own = reads.ofGuard((user.json as Record<string, unknown>).uuid).map(readHistory).reverse();
      return c.json({ result: [...own, ...seededHistories(Date.now())] });
    }),
  );
}
