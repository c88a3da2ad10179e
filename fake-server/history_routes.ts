/*
 * Serves the signed-in guard's history by joining live checkpoint reads with the seeded entries.
 * Reads come from the store tied to the same sessions object, and each is reshaped to look like a
 * seeded checkpoint entry.
 */
import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { seedCheckpoints } from './checkpoint_seed';
import { HISTORY_TYPE, seedHistoryEntries } from './history_seed';
import { istanbulText } from './patrol_seed';
import { patrolReadsOf, type PatrolRead } from './patrol_reads';

const checkpointJson = (checkpoint: (typeof seedCheckpoints)[number]) => ({ uuid: checkpoint.uuid, name: checkpoint.name, type: checkpoint.type, checkpoint_code: checkpoint.code });

/**
 * The read's uuid serves both the entry and its trackable, and one time fills all the date fields.
 */
function readHistory(read: PatrolRead): Record<string, unknown> {
  return {
    uuid: read.uuid,
    created_at: istanbulText(read.at),
    guard_history_created_at: istanbulText(read.at),
    trackable_type: HISTORY_TYPE.checkpoint,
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
      // map makes a new array, so reversing it in place leaves the stored reads in their order.
      const own = reads.ofGuard((user.json as Record<string, unknown>).uuid).map(readHistory).reverse();
      return c.json({ result: [...own, ...seedHistoryEntries()] });
    }),
  );
}
