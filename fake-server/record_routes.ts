import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';

/** The JSON sends of queued records: each answers with a "result". */
export function registerRecordRoutes(app: Hono, sessions: Sessions): void {
  app.post('/api/guard/current-location', authenticated(sessions, (c) => c.json({ result: true })));
  app.post(
    '/api/guard/patrol-record/create',
    authenticated(sessions, async (c) => c.json({ result: { received: (await c.req.json().catch(() => null)) !== null } })),
  );
}
