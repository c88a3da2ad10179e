/*
 * Signs guards in against the seeded users and guards other routes with bearer tokens. Login and
 * relogin both end in a token stored in the shared Sessions object, and the authenticated wrapper
 * looks that token up on each request before it calls a handler. Login also hands out badge hashes
 * bound to the device, which relogin later matches.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { seedUsers, type SeedUser } from './seed';

/** The sessions of one fake server: a token is valid only on the server that issued it. */
export class Sessions {
  /**
   * Nothing removes entries, so a user's earlier tokens stay valid after a new sign-in.
   */
  private readonly _byToken = new Map<string, SeedUser>();

  issue(user: SeedUser): string {
    const token = `tok_${randomUUID()}`;
    this._byToken.set(token, user);
    return token;
  }

  /**
   * The scheme is matched exactly, capital and space included; slice(7) drops "Bearer ".
   */
  userOf(c: Context): SeedUser | undefined {
    const header = c.req.header('authorization') ?? '';
    return header.startsWith('Bearer ') ? this._byToken.get(header.slice(7)) : undefined;
  }
}

/**
 * The order is badge code, then device id; a client has to join them the same way to get an equal
 * hash.
 */
const badgeHash = (code: string, deviceId: string) => createHash('sha256').update(code + deviceId, 'utf8').digest('hex');

/**
 * Covers the badges of all seeded users, not only the one signing in.
 */
function reloginHashes(deviceId: string): Array<{ hash: string }> {
  return Object.values(seedUsers).flatMap((user) => user.badges.map((code) => ({ hash: badgeHash(code, deviceId) })));
}

/**
 * An unreadable body becomes an empty object, so the routes give their own 422 or 401 instead of
 * failing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    return (await c.req.json()) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** Requires a valid bearer token; answers 401 otherwise. */
export function authenticated(sessions: Sessions, handler: (c: Context, user: SeedUser) => Response | Promise<Response>) {
  return (c: Context) => {
    const user = sessions.userOf(c);
    return user ? handler(c, user) : c.json({ message: 'Unauthenticated.' }, 401);
  };
}

export function registerAuthRoutes(app: Hono, sessions: Sessions): void {
  app.post('/api/guard/auth/login', async (c) => {
    const body = await jsonBody(c);
    const user = seedUsers[String(body.email ?? '')];
    if (!user || user.password !== body.password) return c.json({ message: 'Kullanıcı adı veya şifre hatalı.' }, 422);
    return c.json({ user: user.json, token: sessions.issue(user), relogin_hashes: reloginHashes(String(body.device_id ?? '')) });
  });

  app.post('/api/guard/auth/relogin', async (c) => {
    const body = await jsonBody(c);
    const deviceId = String(body.device_id ?? '');
    // Hashes cannot be reversed, so each badge is hashed again with the sent device id until one
    // matches.
    const user = Object.values(seedUsers).find((candidate) => candidate.badges.some((code) => badgeHash(code, deviceId) === body.relogin_hash));
    if (!user) return c.json({ message: 'Unauthenticated.' }, 401);
    return c.json({ user: user.json, token: sessions.issue(user) });
  });

  app.post('/api/guard/auth/me', authenticated(sessions, (c, user) => c.json({ result: { is_app_version_accaptable: true, ...user.json } })));
  app.get('/api/guard/auth/ping', authenticated(sessions, (c) => c.json({ result: true })));
}
