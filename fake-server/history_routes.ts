import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { seedCheckpoints } from './checkpoint_seed';
import { readHistoryEntry, seedHistoryEntries } from './history_seed';

const READS = '/api/guard/checkpoint-reader/*';

/**
 * The guard's history: the seeded entries, with every checkpoint read the server accepted on top,
 * newest first. Registered before the reader routes, so that it sees their answers.
 */
export function registerHistoryRoutes(app: Hono, sessions: Sessions): void {
  const reads: Record<string, unknown>[] = [];

  app.use(READS, async (c, next) => {
    await next();
    if (c.req.method !== 'POST' || !c.res.ok) return;
    const answer = (await c.res.clone().json().catch(() => null)) as { result?: { checkpoint_uuid?: unknown } } | null;
    const checkpoint = seedCheckpoints.find((item) => item.uuid === answer?.result?.checkpoint_uuid);
    if (checkpoint) reads.unshift(readHistoryEntry(checkpoint, Date.now()));
  });

  app.get('/api/guard/histories', authenticated(sessions, (c) => c.json({ result: [...reads, ...seedHistoryEntries()] })));

  // Test control: forget the reads, so that each test starts from the seeded history.
  app.delete('/__control/history', (c) => {
    reads.length = 0;
    return c.json({ ok: true });
  });
}
