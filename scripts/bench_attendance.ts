/**
 * The attendance views that every attendance scan reads, through the built app: the newest
 * queued scan of each shift among 1,000 queued rows, and a link lookup by relative code among
 * 500 links.
 */
import type { Page } from 'playwright-core';

/**
 * These counts are written into the page script as numbers, because the function that runs in the
 * page cannot see this module's constants.
 */
const QUEUED_SCANS = 1000;
const LINKS = 500;
const LOOKUPS = 50;
/**
 * An odd count gives the median a true middle: with 9 reads it is index 4 of the sorted times.
 */
const VIEW_READS = 9;

interface AttendanceFigures {
  attendance_pending_scans_1000_rows: number;
  attendance_link_lookup_median: number;
}

/** Runs in the page, through the app's developer hooks. */
async function measureInPage(queued: number, links: number, lookups: number, viewReads: number): Promise<AttendanceFigures> {
  // Only the parameters and the page's own globals are usable here, since the function travels as
  // source text.
  const hooks = (window as unknown as {
    __guardApp: {
      workers: { killAll(): void };
      auth: { user(): { uuid: string } | null };
      database: { service(): { database: Promise<{ execute(sql: string): Promise<unknown> }> } };
      attendance: {
        repository(): {
          pendingScans(): Promise<Map<string, unknown>>;
          persistShiftCheckpoints(links: unknown[]): Promise<void>;
          findShiftLinksByRelativeCode(code: string): Promise<unknown[]>;
          clearAll(): Promise<void>;
        };
        pushScan(json: Record<string, unknown>, status: number, token: string, uuid: string): Promise<number | null>;
      };
    };
  }).__guardApp;
  // Sorts a copy, so the samples keep their order. An even count takes the upper middle: 50
  // lookups give index 25.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const db = await hooks.database.service().database;
  // The queue worker would send and delete the rows being read.
  hooks.workers.killAll();
  // Rows left from earlier use could add shifts of their own and break the count checked below.
  await db.execute('DELETE FROM queueable_models');
  // The views read the signed-in guard's rows only.
  const guard = hooks.auth.user()?.uuid;
  if (!guard) throw new Error('no guard signed in');
  for (let i = 0; i < queued; i++) {
    // Times rise with i, so a later row is a newer scan: i = 61 gives 08:01:01.061 and i = 999
    // gives 08:16:39.999. The minutes would wrap at 3,600 rows and break that order.
    const at = `2026-01-05T08:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.${String(i % 1000).padStart(3, '0')}`;
    // Scans go round 12 shifts, so 1,000 rows leave 84 in each of shifts 0 to 3 and 83 in each of
    // the others. The newest of shift-0 is i = 996.
    const scan = { checkpoint_uuid: `cp-${i % 7}`, client_uuid: `client-${i}`, scanned_at: at, created_at: at, local_action: i % 2 ? 'out' : 'in', shift_uuid: `shift-${i % 12}`, needs_direction: false, confirmed_action: null };
    await hooks.attendance.pushScan(scan, 1, 'bench-token', guard);
  }
  const repository = hooks.attendance.repository();
  const views: number[] = [];
  for (let i = 0; i < viewReads; i++) {
    const start = performance.now();
    const found = await repository.pendingScans();
    views.push(performance.now() - start);
    // The 12 must match the modulus used for shift_uuid above, and needs at least 12 queued rows.
    // The check stands after the clock has been read, so it costs the figure nothing.
    if (found.size !== 12) throw new Error(`expected 12 shifts, found ${found.size}`);
  }
  await db.execute('DELETE FROM queueable_models');

  const table = Array.from({ length: links }, (_, i) => ({
    checkpoint_uuid: `cp-${i}`,
    relative_code: `REL-${i}`,
    checkpoint_code: `CODE-${i}`,
    checkpoint_type: 3,
    checkpoint_name: `Nokta ${i}`,
    latitude: '41.0082',
    longitude: '28.9784',
    threshold: 50,
    shift_uuid: `shift-${i % 3}`,
    is_entry: true,
    is_exit: true,
  }));
  await repository.persistShiftCheckpoints(table);
  const lookupTimes: number[] = [];
  for (let i = 0; i < lookups; i++) {
    // 37 shares no factor with 500, so the 50 lookups ask for 50 different codes spread over the
    // table: i = 14 gives 518 % 500, REL-18.
    const code = `REL-${(i * 37) % links}`;
    const start = performance.now();
    const found = await repository.findShiftLinksByRelativeCode(code);
    lookupTimes.push(performance.now() - start);
    // Each relative code was stored once, so any other count means the lookup did not read the
    // table just written.
    if (found.length !== 1) throw new Error(`expected one link for ${code}`);
  }
  await repository.clearAll();
  return { attendance_pending_scans_1000_rows: median(views), attendance_link_lookup_median: median(lookupTimes) };
}

export async function measureAttendance(page: Page): Promise<Record<string, number>> {
  // tsx names functions through a helper of its own, which the page does not have.
  return (await page.evaluate(`(() => { const __name = (f) => f; return (${measureInPage.toString()})(${QUEUED_SCANS}, ${LINKS}, ${LOOKUPS}, ${VIEW_READS}); })()`)) as Record<string, number>;
}

/**
 * Runs in the page: from the sign-in event until the warm-up has stored the seeded links. The
 * signed-in guard signs out first, as at a hand-over: a session starts its warm-up once.
 */
async function warmUpInPage(user: Record<string, unknown>, token: string): Promise<number> {
  const hooks = (window as unknown as {
    __guardApp: {
      database: { service(): { database: Promise<{ execute(sql: string): Promise<unknown>; query(sql: string): Promise<Array<Record<string, unknown>>> }> } };
      attendance: { repository(): { clearAll(): Promise<void> } };
      events: { signIn(user: Record<string, unknown>, token: string): Promise<void>; signOut(): Promise<void> };
    };
  }).__guardApp;
  await hooks.events.signOut();
  const db = await hooks.database.service().database;
  // The wait below counts stored links, so the table must start empty or the first poll would end
  // it at once.
  await hooks.attendance.repository().clearAll();
  await db.execute('DELETE FROM cachable_table');
  const start = performance.now();
  await hooks.events.signIn(user, token);
  for (;;) {
    const [row] = await db.query('SELECT COUNT(*) AS n FROM attendance_shift_checkpoints');
    // The figure includes the last query and up to one pause of about 10 ms between polls.
    if (Number(row.n) >= 3) return performance.now() - start;
    if (performance.now() - start > 30_000) throw new Error('the warm-up stored no links within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The login request is made from Node before the page's clock starts, so its time is not in the
 * result.
 */
export async function measureAttendanceWarmUp(page: Page, apiRoot: string, email: string, password: string): Promise<number> {
  const answer = await fetch(`${apiRoot}/guard/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device_id: 'bench-device' }),
  });
  const { token, user } = (await answer.json()) as { token: string; user: Record<string, unknown> };
  // JSON.stringify turns the user and token into literals that are valid inside the script text.
  const elapsed = (await page.evaluate(`(() => { const __name = (f) => f; return (${warmUpInPage.toString()})(${JSON.stringify(user)}, ${JSON.stringify(token)}); })()`)) as number;
  await page.waitForURL(/home-page/, { timeout: 30_000 });
  return elapsed;
}
