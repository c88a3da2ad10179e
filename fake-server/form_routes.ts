import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';

/** The free forms: recorded by the request log, answered with a result. */
export function registerFormRoutes(app: Hono, sessions: Sessions): void {
  app.post(
    '/api/guard/fill-form/free',
    authenticated(sessions, (c) => c.json({ result: { uuid: crypto.randomUUID(), filled: true } })),
  );
}
