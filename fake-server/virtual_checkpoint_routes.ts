/*
 * Answers with the seeded checkpoints of type 2, each converted to the field names of the API.
 */
import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { seedCheckpoints, type SeedCheckpoint } from './checkpoint_seed';

/**
 * Missing positions become null because JSON would leave out undefined fields altogether.
 */
const toJson = (checkpoint: SeedCheckpoint) => ({
  uuid: checkpoint.uuid,
  type: checkpoint.type,
  created_at: '01.12.2026 09:00:00',
  name: checkpoint.name,
  notes: null,
  pivot: null,
  latitude: checkpoint.latitude ?? null,
  longitude: checkpoint.longitude ?? null,
  threshold: checkpoint.threshold ?? null,
  checkpoint_code: checkpoint.code,
  relative_checkpoint_code: null,
});

/** Every seeded virtual checkpoint, whatever the centre asked about. */
export function registerVirtualCheckpointRoutes(app: Hono, sessions: Sessions): void {
  // The request body isn't read, so the answer is the same for each call.
  app.post(
    '/api/guard/virtual-checkpoints/all',
    authenticated(sessions, (c) => c.json({ result: seedCheckpoints.filter((checkpoint) => checkpoint.type === 2).map(toJson) })),
  );
}
