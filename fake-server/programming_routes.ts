import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { seedCheckpoints } from './checkpoint_seed';

/** Checkpoints offered only to programming mode: not bound to any marker yet. */
export const unboundCheckpoints = [
  { uuid: 'cp000000-0000-4000-8000-000000000101', name: 'İSTANBUL KAPI', type: 1 },
  { uuid: 'cp000000-0000-4000-8000-000000000102', name: 'Çatı Katı', type: 3 },
  { uuid: 'cp000000-0000-4000-8000-000000000103', name: 'Şantiye Sanal Nokta', type: 2 },
  { uuid: 'cp000000-0000-4000-8000-000000000104', name: null, type: 1 },
] as const;

function checkpointList() {
  const seeded = seedCheckpoints.map((checkpoint) => ({
    uuid: checkpoint.uuid,
    name: checkpoint.name,
    type: checkpoint.type,
    checkpoint_code: checkpoint.code,
    latitude: checkpoint.latitude ?? null,
    longitude: checkpoint.longitude ?? null,
    threshold: checkpoint.threshold ?? null,
  }));
  return [...seeded, ...unboundCheckpoints.map((checkpoint) => ({ ...checkpoint, checkpoint_code: null }))];
}

const decodeContent = (value: unknown) => (typeof value === 'string' ? Buffer.from(value, 'base64').toString('utf8') : '');

/**
 * The checkpoint list and the binding of markers. A content already bound to another checkpoint
 * (a seeded code, or an earlier binding on this server) is refused as "DUPLICATE_CHECKPOINT".
 */
export function registerProgrammingRoutes(app: Hono, sessions: Sessions): void {
  const bound = new Map<string, string>(seedCheckpoints.map((checkpoint) => [`${checkpoint.type}:${checkpoint.code}`, checkpoint.uuid]));
  app.get('/api/guard/checkpoints', authenticated(sessions, (c) => c.json({ result: checkpointList() })));
  app.post(
    '/api/guard/program-checkpoint',
    authenticated(sessions, async (c) => {
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>;
      const uuid = typeof body.checkpoint_uuid === 'string' ? body.checkpoint_uuid : '';
      const content = decodeContent(body.content);
      if (!uuid || !checkpointList().some((checkpoint) => checkpoint.uuid === uuid)) return c.json({ message: 'CHECKPOINT_NOT_FOUND' });
      // A virtual point is bound by its position: it has no content to collide.
      if (content !== '') {
        const key = `${String(body.type)}:${content}`;
        const owner = bound.get(key);
        if (owner !== undefined && owner !== uuid) return c.json({ message: 'DUPLICATE_CHECKPOINT' });
        bound.set(key, uuid);
      }
      return c.json({ result: { checkpoint_uuid: uuid } });
    }),
  );
}
