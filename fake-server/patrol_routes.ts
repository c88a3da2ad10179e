import type { Hono } from 'hono';
import { authenticated, type Sessions } from './auth_routes';
import { patrolDayAnchor } from './patrol_day_anchor';
import { COLLEAGUE_EMAIL, type DemoDayGuards, historyGuardOf, istanbulText, seedTasks, type SeedTask } from './patrol_seed';
import { DEMO_EMAIL, type SeedUser } from './seed';
import { withReads } from './patrol_task_reads';
import { patrolReadsOf } from './patrol_reads';
import { patrolWindowAnswer } from './patrol_window';

/** "dd.MM.yyyy" of a task time text. */
const dayOf = (text: unknown) => (typeof text === 'string' ? text.slice(0, 10) : '');

/** "dd.MM.yyyy HH:mm" compares in time order once turned into "yyyyMMddHHmm". */
const sortable = (text: string) => `${text.slice(6, 10)}${text.slice(3, 5)}${text.slice(0, 2)}${text.slice(11, 13)}${text.slice(14, 16)}`;

/** The signed-in guard's own rounds; the colleague on the shared ones is the other demo guard. */
function guardsOf(user: SeedUser): DemoDayGuards {
  const email = String((user.json as { email?: unknown }).email ?? DEMO_EMAIL);
  return { own: historyGuardOf(email), colleague: historyGuardOf(email === COLLEAGUE_EMAIL ? DEMO_EMAIL : COLLEAGUE_EMAIL) };
}

export function registerPatrolRoutes(app: Hono, sessions: Sessions): void {
  /** Tasks a test put in place of the seeded day; null serves the seed, laid out around the day's anchor. */
  let replaced: SeedTask[] | null = null;
  const reads = patrolReadsOf(sessions);
  const tasks = (user: SeedUser) => {
    const now = Date.now();
    return withReads(replaced ?? seedTasks({ now, runningStart: patrolDayAnchor.startAt(now), guards: guardsOf(user) }), reads.reads);
  };

  app.post(
    '/api/guard/events/calendar-day',
    authenticated(sessions, async (c, user) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const window = patrolWindowAnswer(tasks(user), body);
      if (window) return c.json({ result: window });
      const day = dayOf(body.start_time);
      return c.json({ result: tasks(user).filter((task) => dayOf(task.start_time) === day) });
    }),
  );
  app.get(
    '/api/guard/events/detail/:uuid',
    authenticated(sessions, (c, user) => {
      const task = tasks(user).find((item) => item.uuid === c.req.param('uuid'));
      return task ? c.json({ result: task }) : c.json({ message: 'NOT_FOUND' }, 404);
    }),
  );
  app.get(
    '/api/guard/events-notification',
    authenticated(sessions, (c, user) => {
      const now = sortable(istanbulText(Date.now()));
      return c.json({ result: tasks(user).filter((task) => sortable(task.start_time) >= now).map(({ uuid, schedule, start_time, end_time }) => ({ uuid, schedule, start_time, end_time })) });
    }),
  );

  // Test control: replace the tasks for one test; the reset serves the seeded day again.
  app.put('/__control/patrol', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { tasks?: SeedTask[] };
    replaced = Array.isArray(body.tasks) ? body.tasks : [];
    return c.json({ ok: true, tasks: replaced.length });
  });
  app.delete('/__control/patrol', (c) => {
    replaced = null;
    reads.clear();
    patrolDayAnchor.clear();
    return c.json({ ok: true });
  });
}
