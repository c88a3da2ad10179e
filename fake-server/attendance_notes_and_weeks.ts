import type { Context, Hono, Next } from 'hono';
import { type AttendanceStates, type GuardAttendance, guardUuidOf } from './attendance_routes';
import type { Sessions } from './auth_routes';

const MOVEMENT = 'App\\Models\\Movement';

/** Weeks a test put in the state, by "week_start": served as they are, in the current or the older form. */
type WithWeeks = GuardAttendance & { weeks?: Record<string, unknown> };

const istanbulStamp = (moment: Date) => {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Istanbul', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false }).formatToParts(moment);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')} ${part('hour')}:${part('minute')}`;
};

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The missing record of that movement counts the guard's new note, as the server's list then shows. */
function countNoteOn(state: GuardAttendance, movementUuid: string): void {
  for (const record of [...state.missing.pending, ...state.missing.resolved]) {
    if (record.movement_uuid !== movementUuid) continue;
    record.note_count = Math.trunc(Number(record.note_count) || 0) + 1;
    record.has_own_note = true;
  }
}

/**
 * Notes on attendance movements live in the guard's attendance state (a test seeds them there);
 * other notes and weeks nobody seeded go on to the routes registered after these.
 */
export function registerAttendanceNoteAndWeekRoutes(app: Hono, sessions: Sessions, { stateOf }: AttendanceStates): void {
  const guardOf = (c: Context) => {
    const user = sessions.userOf(c);
    return user ? guardUuidOf(user) : null;
  };

  app.get('/api/guard/notes', async (c: Context, next: Next) => {
    if (c.req.query('notable_type') !== MOVEMENT) return next();
    const guard = guardOf(c);
    if (!guard) return c.json({ message: 'Unauthenticated.' }, 401);
    const uuid = c.req.query('notable_uuid') ?? '';
    return c.json({ result: stateOf(guard).notes.filter((note) => note.notable_uuid === uuid) });
  });

  app.post('/api/guard/notes', async (c: Context, next: Next) => {
    const body = await jsonBody(c);
    if (body.notable_type !== MOVEMENT) return next();
    const user = sessions.userOf(c);
    if (!user) return c.json({ message: 'Unauthenticated.' }, 401);
    const missing = ['notable_uuid', 'content'].filter((key) => typeof body[key] !== 'string' || body[key] === '');
    if (missing.length > 0) return c.json({ message: 'The given data was invalid.', errors: Object.fromEntries(missing.map((key) => [key, ['required']])) }, 422);
    const json = user.json as Record<string, unknown>;
    const note = { uuid: crypto.randomUUID(), ...body, created_at: istanbulStamp(new Date()), owner: { first_name: json.first_name ?? null, last_name: json.last_name ?? null } };
    const state = stateOf(guardUuidOf(user));
    state.notes.push(note);
    countNoteOn(state, String(body.notable_uuid));
    return c.json({ result: note });
  });

  app.get('/api/guard/attendance/grouped-week', async (c: Context, next: Next) => {
    const guard = guardOf(c);
    const week = guard ? (stateOf(guard) as WithWeeks).weeks?.[c.req.query('week_start') ?? ''] : undefined;
    return week === undefined ? next() : c.json({ result: week });
  });
}
