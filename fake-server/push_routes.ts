/*
 * Registers and unregisters push tokens, with one token per device id in a map. A caller that
 * passes its own map can look into it; otherwise the map stays private to this registration.
 */
import type { Context, Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';

/** The push token each device registered last; the request log keeps every call for tests. */
export type PushRegistrations = Map<string, string>;

/**
 * Broken JSON, null and plain values all become an empty object, so destructuring can't throw and
 * the field checks answer 422.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  const value: unknown = await c.req.json().catch(() => null);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** "/guard/push/register" fails on a test's rule (status 500, a delay, a dropped connection). */
export function registerPushRoutes(app: Hono, sessions: Sessions, registrations: PushRegistrations = new Map()): void {
  app.post(
    '/api/guard/push/register',
    authenticated(sessions, async (c) => {
      const { device_id: deviceId, platform, token } = await body(c);
      if (typeof deviceId !== 'string' || !deviceId || typeof token !== 'string' || !token || platform !== 'android') {
        return c.json({ message: 'device_id, platform and token are required' }, 422);
      }
      // A second registration of the same device replaces its token.
      registrations.set(deviceId, token);
      return c.json({ result: true });
    }),
  );
  app.post(
    '/api/guard/push/unregister',
    authenticated(sessions, async (c) => {
      const { device_id: deviceId } = await body(c);
      if (typeof deviceId !== 'string' || !deviceId) return c.json({ message: 'device_id is required' }, 422);
      // Removing an unknown device changes nothing and still succeeds, so the call can be
      // repeated.
      registrations.delete(deviceId);
      return c.json({ result: true });
    }),
  );
}
