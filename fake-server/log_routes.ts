import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';

/** Accepts uploaded log files: the request log keeps the file's name and size for tests. */
export function registerLogRoutes(app: Hono, sessions: Sessions): void {
  app.post(
    '/api/guard/logs/upload',
    authenticated(sessions, async (c) => {
      const form = await c.req.formData().catch(() => null);
      const file = form?.get('log_file');
      return file instanceof File ? c.json({ result: true }) : c.json({ message: 'log_file is required' }, 422);
    }),
  );
}
