/*
 * Answers the fake server's attendance requests from a state kept in memory for each guard. A
 * request is authenticated, the user's uuid picks the state through stateOf, and the route either
 * changes that state or shapes it into a result. Scans add and close the movements that later
 * reads show. The control routes replace, show or clear states without a sign-in. Routes
 * registered elsewhere see the same data only when they are given the same AttendanceStates
 * object.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { istanbulDate, seedMissingRecords, seedMovementNotes, seedMovements, seedShiftLinks, seedShifts, type SeedShiftItem, type SeedShiftLink } from './attendance_seed';
import { activeMovementsView, recentMovementsView } from './attendance_views';
import { ATTENDANCE_TAB_GUARD_UUIDS } from './attendance_tab_seed';
import { groupedWeekView } from './attendance_week';
import { seedUsers } from './seed';

interface Movement {
  movement_uuid: string;
  shift_uuid: string;
  attendancy_date: string;
  enterence_time: string;
  exit_time: string | null;
}

/**
 * Everything the routes keep about one guard. They change its lists and records in place, so a
 * change shows in the next read without being stored again.
 */
export interface GuardAttendance {
  shifts: SeedShiftItem[];
  links: SeedShiftLink[];
  movements: Movement[];
  /** The answer given to each client uuid, so that a scan sent twice is recorded once. */
  scans: Record<string, { shift_uuid: string; action: string }>;
  notes: Array<Record<string, unknown>>;
  missing: { pending: Array<Record<string, unknown>>; resolved: Array<Record<string, unknown>> };
  /** "yyyy-MM-dd" days the weekly table marks as rest days. */
  rest_days?: string[];
}

const DEMO_GUARD = 'u0000000-0000-4000-8000-000000000001';

/**
 * Only the demo guard starts with movements, notes and missing records. The attendance tab's
 * guards get shifts and links alone, and any other uuid starts empty. The seeded movements are
 * dated back from the day the state is made.
 */
function freshState(guardUuid: string): GuardAttendance {
  const own = guardUuid === DEMO_GUARD;
  const onShifts = own || ATTENDANCE_TAB_GUARD_UUIDS.includes(guardUuid);
  return {
    shifts: onShifts ? seedShifts() : [],
    links: onShifts ? seedShiftLinks() : [],
    movements: own ? seedMovements() : [],
    scans: {},
    notes: own ? seedMovementNotes() : [],
    missing: own ? seedMissingRecords() : { pending: [], resolved: [] },
  };
}

/**
 * A body that does not parse, or is not a JSON object, becomes an empty one, so the field checks
 * can answer 422 instead of the route failing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** "yyyy-MM-dd" and "HH:mm:ss" as the scan time was written (the device's wall clock). */
function dateAndClock(scannedAt: string): [string, string] | null {
  // The pattern has no end anchor, so fractions and a zone offset are dropped, not converted:
  // "2026-12-21T08:02:00+03:00" gives "2026-12-21" and "08:02:00".
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/.exec(scannedAt);
  return match ? [match[1], match[2]] : null;
}

export const guardUuidOf = (user: { json: unknown }) => String((user.json as { uuid?: unknown }).uuid ?? '');

/** The attendance scan and the movement notes, each guard with a state a test can replace. */
export interface AttendanceStates {
  readonly states: Map<string, GuardAttendance>;
  stateOf(guardUuid: string): GuardAttendance;
}

/** Each guard's attendance state, made on first use; shared with the routes that read it elsewhere. */
export function attendanceStates(): AttendanceStates {
  const states = new Map<string, GuardAttendance>();
  const stateOf = (guardUuid: string) => {
    let state = states.get(guardUuid);
    // The new state is stored before it is returned; otherwise a scan or note would be lost by the
    // guard's next request.
    if (!state) states.set(guardUuid, (state = freshState(guardUuid)));
    return state;
  };
  return { states, stateOf };
}

export function registerAttendanceRoutes(app: Hono, sessions: Sessions, { states, stateOf }: AttendanceStates = attendanceStates()): void {

  app.post(
    '/api/guard/attendance/scan',
    authenticated(sessions, async (c, user) => {
      const body = await jsonBody(c);
      const { checkpoint_uuid: checkpoint, client_uuid: client, scanned_at: scannedAt, intent } = body;
      if (typeof checkpoint !== 'string' || typeof client !== 'string' || typeof scannedAt !== 'string') {
        return c.json({ message: 'The given data was invalid.', errors: { checkpoint_uuid: ['required'] } }, 422);
      }
      const when = dateAndClock(scannedAt);
      if (!when) return c.json({ message: 'The given data was invalid.', errors: { scanned_at: ['invalid'] } }, 422);
      if (intent !== undefined && intent !== 'in' && intent !== 'out') return c.json({ message: 'The given data was invalid.', errors: { intent: ['invalid'] } }, 422);
      const state = stateOf(guardUuidOf(user));
      // Looked up before anything is recorded: a scan sent again with the same client uuid gets
      // its first answer, marked as a duplicate. Without this, resending an entry that has no
      // intent would find the movement open and close it.
      const known = state.scans[client];
      if (known) return c.json({ result: { matched: true, shift_uuid: known.shift_uuid, action: known.action, duplicate: true } });
      const linked = state.links.filter((link) => link.checkpoint_uuid === checkpoint).map((link) => link.shift_uuid);
      // An unlinked checkpoint is answered without being remembered, so the same client uuid can
      // still match once the links have changed.
      if (linked.length === 0) return c.json({ result: { matched: false, shift_uuid: null, action: null, duplicate: false } });
      const openOf = (shift: string) => state.movements.find((movement) => movement.shift_uuid === shift && movement.exit_time === null);
      // A checkpoint can serve several shifts, as the seeded staff tag serves Sabah and Gece. The
      // shift with an open movement wins, so a scan while Gece is open goes to Gece; with none
      // open the first link, Sabah, is taken.
      const shift = linked.find((uuid) => openOf(uuid)) ?? linked[0];
      const open = openOf(shift);
      // A given intent wins. Without one the scans alternate: an open movement makes this an exit,
      // otherwise it is an entry.
      const action = typeof intent === 'string' ? intent : open ? 'out' : 'in';
      // An exit with nothing open changes no movement, yet it is answered and remembered below
      // like any matched scan.
      if (action === 'out' && open) open.exit_time = when[1];
      else if (action === 'in') state.movements.push({ movement_uuid: randomUUID(), shift_uuid: shift, attendancy_date: when[0], enterence_time: when[1], exit_time: null });
      state.scans[client] = { shift_uuid: shift, action };
      return c.json({ result: { matched: true, shift_uuid: shift, action, duplicate: false } });
    }),
  );

  // Registers an authenticated GET whose answer is computed from the caller's own state and
  // wrapped in "result".
  const read = (path: string, answer: (state: GuardAttendance, c: Context) => unknown) =>
    app.get(path, authenticated(sessions, (c, user) => c.json({ result: answer(stateOf(guardUuidOf(user)), c) })));
  read('/api/guard/attendance/shifts/me', (state) => ({ shifts: state.shifts }));
  read('/api/guard/attendance/shifts/me/checkpoints', (state) => ({ checkpoints: state.links }));
  read('/api/guard/attendance/movements/active', (state) => ({ movements: activeMovementsView(state.shifts, state.movements) }));
  read('/api/guard/attendance/movements/recent', (state, c) => {
    const hours = Number(c.req.query('hours') ?? '24');
    // Hours are rounded up to whole calendar days back from today: 24 starts at yesterday, 25 at
    // the day before it. A value that is not a finite number counts as 24.
    return { movements: recentMovementsView(state.shifts, state.movements, istanbulDate(Math.ceil((Number.isFinite(hours) ? hours : 24) / 24))) };
  });
  read('/api/guard/attendance/grouped-week', (state, c) => {
    const start = c.req.query('week_start') ?? istanbulDate(0);
    const sources = { shifts: state.shifts, movements: state.movements, pending: state.missing.pending, resolved: state.missing.resolved, restDays: state.rest_days ?? [], today: istanbulDate(0) };
    return groupedWeekView(sources, start, c.req.query('week_end') ?? start);
  });
  read('/api/guard/attendance/missing-records', (state) => state.missing);

  app.post(
    '/api/guard/notes',
    authenticated(sessions, async (c, user) => {
      const body = await jsonBody(c);
      const missing = ['notable_type', 'notable_uuid', 'content'].filter((key) => typeof body[key] !== 'string' || body[key] === '');
      if (missing.length > 0) return c.json({ message: 'The given data was invalid.', errors: Object.fromEntries(missing.map((key) => [key, ['required']])) }, 422);
      // The body is spread after the generated uuid, so a uuid sent by the client replaces it.
      const note = { uuid: randomUUID(), ...body };
      stateOf(guardUuidOf(user)).notes.push(note);
      return c.json({ result: note });
    }),
  );

  // Test control: replace a guard's state (by email or uuid), read it, or reset every guard.
  app.put('/__control/attendance', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email : null;
    const guard = email ? guardUuidOf(seedUsers[email] ?? { json: {} }) : String(body.guard_uuid ?? DEMO_GUARD);
    // A shallow merge over fresh seeds, not over the guard's current state: earlier scans and
    // notes are gone, and { notes: [] } empties the notes but keeps the seeded shifts.
    const state = { ...freshState(guard), ...(body.state as Partial<GuardAttendance> | undefined) };
    states.set(guard, state);
    return c.json({ ok: true, guard_uuid: guard });
  });
  app.get('/__control/attendance', (c) => c.json(stateOf(c.req.query('guard_uuid') ?? DEMO_GUARD)));
  app.delete('/__control/attendance', (c) => {
    // Nothing is seeded here; each guard's state is made afresh when it is next asked for.
    states.clear();
    return c.json({ ok: true });
  });
}
