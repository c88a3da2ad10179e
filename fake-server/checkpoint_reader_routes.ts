import type { Context, Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { findSeedCheckpoint, type SeedCheckpoint } from './checkpoint_seed';
import { patrolReadsOf, type PatrolReads } from './patrol_reads';
import type { SeedUser } from './seed';

const READERS: ReadonlyArray<{ path: string; field: string; type: SeedCheckpoint['type'] }> = [
  { path: '/api/guard/checkpoint-reader/nfc', field: 'nfc_content', type: 3 },
  { path: '/api/guard/checkpoint-reader/qr', field: 'qr_code_content', type: 1 },
  { path: '/api/guard/checkpoint-reader/virtual', field: 'checkpoint_code', type: 2 },
];

/** The Base64 of UTF-8 text the app sends; null when it is not Base64. */
function decodeBase64Text(value: string): string | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) return null;
  return Buffer.from(value, 'base64').toString('utf8');
}

async function answerRead(c: Context, field: string, type: SeedCheckpoint['type'], reads: PatrolReads, user: SeedUser): Promise<Response> {
  const form = await c.req.formData().catch(() => null);
  if (!form) return c.json({ message: 'multipart body required' }, 422);
  const sent = form.get(field);
  const code = typeof sent === 'string' ? decodeBase64Text(sent) : null;
  const checkpoint = code === null ? undefined : findSeedCheckpoint(type, code);
  // The server answers an unknown code with a message and no result; the app keeps the row.
  if (!checkpoint) return c.json({ message: 'CHECKPOINT_NOT_FOUND' });
  reads.record(user, checkpoint);
  return c.json({ result: { checkpoint_uuid: checkpoint.uuid, name: checkpoint.name, created_at: form.get('created_at') ?? null } });
}

/** The multipart sends of checkpoint reads; the request log keeps their fields and files. */
export function registerCheckpointReaderRoutes(app: Hono, sessions: Sessions): void {
  const reads = patrolReadsOf(sessions);
  for (const { path, field, type } of READERS) app.post(path, authenticated(sessions, (c, user) => answerRead(c, field, type, reads, user)));
}
