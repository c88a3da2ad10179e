/*
 * Checks how the app loads attendance data after sign-in, empties it at sign-out and polls the
 * open movements while the page is visible. The tests compare three sources: console lines
 * gathered by collectLines, the requests the fake server recorded, and row counts read from the
 * page's own database. Server rules that must affect the warm-up are added before signInAs, since
 * sign-in starts it. Where something must not happen, a test waits a fixed time first and then
 * looks, because there is no event to wait for.
 */
import type { Page } from '@playwright/test';
import { openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

interface LiveHooks {
  database: { service(): { database: Promise<{ query(sql: string): Promise<Array<Record<string, unknown>>> }> } };
  events: { signOut(): Promise<void> };
}
/**
 * Narrows the type of window for this module, so that callbacks run inside the page can use the
 * hooks; it creates nothing at run time.
 */
declare const window: Window & { __guardApp: LiveHooks };

const ATT = '/api/guard/attendance';
const ACTIVE = `${ATT}/movements/active`;
const server = fakeServers[0];
/**
 * tableCounts returns its numbers in this order, so [2, 3] of the first two means two shifts and
 * three checkpoint links.
 */
const TABLES = ['attendance_shift_assignments', 'attendance_shift_checkpoints', 'attendance_local_state'];

function collectLines(page: Page): string[] {
  const lines: string[] = [];
  // The listener keeps filling the returned array, so a poll on it sees later lines. Call this
  // before openApp, or the lines of the page's start are lost.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const tableCounts = (page: Page) =>
  page.evaluate(async (tables) => {
    const db = await window.__guardApp.database.service().database;
    const counts: number[] = [];
    // A table name cannot be bound as an SQL parameter, so these fixed names are written into the
    // statement.
    for (const table of tables) counts.push(Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n));
    return counts;
  }, TABLES);

const home = (page: Page) => page.locator('[data-route="/home-page"]');
const puantajBadge = (page: Page) => page.getByRole('button', { name: 'Puantaj', exact: true }).getByTestId('tab-badge');

/** Monday and Sunday of this Istanbul week, "yyyy-MM-dd". */
function thisWeek(now = new Date()): [string, string] {
  // The en-CA locale formats as yyyy-MM-dd, which can go straight into an ISO string.
  const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  // Noon UTC keeps the Istanbul calendar day through the arithmetic and through toISOString,
  // whatever zone the test machine is in.
  const day = new Date(`${ymd}T12:00:00Z`);
  // getUTCDay gives 0 for Sunday, which becomes 7 so that Sunday closes its week. For Sunday the
  // 12th, 6 days are taken off to reach Monday the 6th, and 6 added again give the 12th.
  const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
  const monday = new Date(day.getTime() - (weekday - 1) * 86_400_000);
  const sunday = new Date(monday.getTime() + 6 * 86_400_000);
  return [monday.toISOString().slice(0, 10), sunday.toISOString().slice(0, 10)];
}

test('sign-in warms the attendance data: the six reads with the token, the tables, the badge', async ({ page, snap }) => {
  const lines = collectLines(page);
  await openApp(page);
  const { token } = await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  // This comes last among the boot lines, as the full list in the offline test shows, so the lines
  // about cached rows are already in when they are checked.
  await expect.poll(() => lines.includes('[ATT_BOOT] grouped week cache warmed'), { timeout: 20_000 }).toBe(true);
  expect(lines).toContain('[ATT_BOOT] cached 2 shifts');
  expect(lines).toContain('[ATT_BOOT] cached 3 checkpoint links');
  const [monday, sunday] = thisWeek();
  const expected = [
    [`${ATT}/shifts/me`, {}],
    [`${ATT}/shifts/me/checkpoints`, {}],
    [`${ATT}/movements/recent`, { hours: '24' }],
    [`${ATT}/grouped-week`, { week_start: monday, week_end: sunday }],
    [`${ATT}/missing-records`, {}],
    [ACTIVE, {}],
  ] as const;
  for (const [path, query] of expected) {
    const [request] = await server.requests(path);
    // The path is the failure message, so a missing read is named before its query is touched.
    expect(request, path).toBeDefined();
    expect(request.query).toEqual(query);
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
  }
  expect((await tableCounts(page)).slice(0, 2)).toEqual([2, 3]);
  await expect(puantajBadge(page)).toHaveText('3');
  await snap('attendance-live-badge');
});

test('sign-out empties the tables; a warm-up overtaken by sign-out stores nothing', async ({ page }) => {
  const lines = collectLines(page);
  await openApp(page);
  await signInAs(page, server.port);
  await expect.poll(() => lines.includes('[ATT_BOOT] grouped week cache warmed'), { timeout: 20_000 }).toBe(true);
  await page.evaluate(() => window.__guardApp.events.signOut());
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  expect(await tableCounts(page)).toEqual([0, 0, 0]);
  // The poll below wants exactly one shifts/me request, so the one from the first sign-in must be
  // gone.
  await server.reset();
  // Holding the answer for 3 s leaves room to sign out while the warm-up is waiting. The later
  // pause of 3.5 s outlasts the delay, so a late write would show up in the counts.
  await server.addRules({ path: `${ATT}/shifts/me`, delayMs: 3_000 });
  await openApp(page);
  await signInAs(page, server.port);
  await expect.poll(async () => (await server.requests(`${ATT}/shifts/me`)).length).toBe(1);
  await page.evaluate(() => window.__guardApp.events.signOut());
  await page.waitForTimeout(3_500);
  expect(await tableCounts(page)).toEqual([0, 0, 0]);
});

test('a guard without the module sends no attendance request', async ({ page }) => {
  const lines = collectLines(page);
  await openApp(page);
  await signInAs(page, server.port, 'mehmet@demo.test');
  await expect(home(page)).toBeVisible();
  await expect.poll(() => lines.filter((line) => line === '[ATT_BOOT] attendance module disabled, skipping warmup').length, { timeout: 15_000 }).toBe(1);
  // Gives a stray request time to arrive before the list is expected to be empty.
  await page.waitForTimeout(1_000);
  expect((await server.requests()).filter((request) => request.path.startsWith(ATT))).toEqual([]);
});

test('offline the warm-up logs each failure and the week pair, and stores nothing', async ({ page }) => {
  const lines = collectLines(page);
  await server.addRules({ path: `${ATT}/*`, drop: true });
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  // The line appears even though the requests were dropped: it marks the end of the warm-up, not
  // its success.
  await expect.poll(() => lines.includes('[ATT_BOOT] grouped week cache warmed'), { timeout: 30_000 }).toBe(true);
  const boot = lines.filter((line) => line.startsWith('[ATT_BOOT]') || line.startsWith('[ATT_REPO] refreshTodayRow'));
  // Cuts the error text, which depends on the browser, after the first colon and space; lines
  // without one stay whole.
  expect(boot.map((line) => line.replace(/: .*/, ':'))).toEqual([
    '[ATT_BOOT] fetching shifts/me',
    '[ATT_BOOT] shift cache failed:',
    '[ATT_BOOT] fetching shift checkpoints',
    '[ATT_BOOT] checkpoint cache failed:',
    '[ATT_BOOT] recent movements cache failed:',
    '[ATT_REPO] refreshTodayRow skipped:',
    '[ATT_BOOT] grouped week cache warmed',
  ]);
  expect(await tableCounts(page)).toEqual([0, 0, 0]);
});

test('a 401 of the open movements stops the poll but keeps the guard signed in', async ({ page }) => {
  const lines = collectLines(page);
  await server.addRules({ path: ACTIVE, status: 401, body: { message: 'Unauthenticated.' } });
  await openApp(page);
  await signInAs(page, server.port);
  await expect.poll(() => lines.includes('[ATT_ACTIVE] 401 received, stopping polling'), { timeout: 20_000 }).toBe(true);
  expect(lines).toContain('[AUTH] 401 Unauthorized (withoutLogout=true, skipping logout)');
  // A sign-out caused by the 401 would need a moment to leave the home page.
  await page.waitForTimeout(1_000);
  await expect(home(page)).toBeVisible();
});

test('the open movements are polled every 300 s on the page clock, not while hidden', async ({ page }) => {
  // Must come before openApp, so that the timers the app creates run on the controlled clock.
  await page.clock.install();
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  await expect.poll(async () => (await server.requests(ACTIVE)).length, { timeout: 20_000 }).toBe(1);
  const polls = async () => (await server.requests(ACTIVE)).length;
  // The installed clock also moves with real time, which a loaded machine spends generously.
  await page.clock.runFor(290_000);
  // Real time, for a request already on its way to reach the server before the count is read.
  await page.waitForTimeout(300);
  expect(await polls()).toBe(1);
  // 290 s and 11 s make 301 s, just past the first period and far from the second at 600 s.
  await page.clock.runFor(11_000);
  await expect.poll(polls).toBe(2);
  const setVisible = (visible: boolean) =>
    page.evaluate((shown) => {
      // The page is not really hidden, so the property is replaced and the event sent by hand. It
      // must be configurable, because the next call defines it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  await setVisible(false);
  // Two full periods pass while hidden and must add no request.
  await page.clock.runFor(600_000);
  await page.waitForTimeout(300);
  expect(await polls()).toBe(2);
  await setVisible(true);
  // Showing the page again polls at once, since the last poll is more than 300 s old.
  await expect.poll(polls).toBe(3);
  // Only about 30 s have passed since that poll, so hiding and showing the page must not start
  // another.
  await page.clock.runFor(30_000);
  await setVisible(false);
  await setVisible(true);
  await page.waitForTimeout(500);
  expect(await polls()).toBe(3);
});
