/*
 * Tests the queue workers that send stored records to the server in the background. Records enter
 * through the app's own event, and the tests then watch two places: the requests the fake server
 * recorded and the rows left in the queue table. Server rules decide how a send ends, and the
 * workers are stopped and started by hand where a row or flag must be prepared without them
 * interfering.
 */
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks };

const PATROL = '/api/guard/patrol-record/create';
const LOCATION = '/api/guard/current-location';
const server = fakeServers[0];
/**
 * Allows for the wait until a worker's next turn; the polls end as soon as their condition holds.
 */
const TURN = { timeout: 25_000 };

async function pushPatrolRecord(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' }));
}

/**
 * Reads the table directly, so rows of every status appear, including ones being sent.
 */
async function queueRows(page: import('@playwright/test').Page) {
  return page.evaluate(async () => {
    const db = await window.__guardApp.database.service().database;
    return db.query('SELECT id, model, queue_status FROM queueable_models ORDER BY id');
  });
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the queue worker sends a row with its own token, retries it after a 500, and frees the busy flag', async ({ page }) => {
  await openApp(page);
  // `times: 1` makes the first send fail and lets the second through. The rule has to exist before
  // the record is pushed.
  await server.addRules({ path: PATROL, status: 500, times: 1 });
  const guardA = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await pushPatrolRecord(page);
  await expect.poll(async () => (await server.requests(PATROL)).length, TURN).toBe(1);

  // Another guard signs in before the row goes out again: the row keeps the first guard's token.
  await signInAs(page, server.port, 'mehmet@demo.test');
  await expect.poll(async () => (await server.requests(PATROL)).length, TURN).toBe(2);
  const [failed, sent] = await server.requests(PATROL);
  for (const request of [failed, sent]) {
    // Checked on both requests: the retry goes out while the second guard is signed in, yet must
    // still carry the first guard's token.
    expect(request.headers.authorization).toBe(`Bearer ${guardA.token}`);
    expect(request.headers['x-authtype']).toBe('thread');
    expect(request.headers['content-type']).toContain('application/json');
  }
  expect(sent.json).toMatchObject({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' });
  // The time is sent with seconds, as in 21.12.2026 08:00:00; the format of `start_time`, which
  // has none, would not match.
  expect((sent.json as { created_at: string }).created_at).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
  await expect.poll(async () => (await queueRows(page)).filter((row) => row.model === 'PatrolRecord').length, TURN).toBe(0);
  await expect.poll(() => page.evaluate(() => window.__guardApp.backgroundFetch.isFetching.value), TURN).toBe(false);
});

test('a 401 to a queued send deletes the row and does not sign the guard out', async ({ page }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  // Has no `times`, so a retry would be refused too. The row can only leave the queue by being
  // deleted, not by a later success.
  await server.addRules({ path: PATROL, status: 401, body: { message: 'Unauthenticated.' } });
  await pushPatrolRecord(page);
  await expect.poll(async () => (await server.requests(PATROL)).length, TURN).toBe(1);
  await expect.poll(async () => (await queueRows(page)).filter((row) => row.model === 'PatrolRecord').length, TURN).toBe(0);
  expect(await page.evaluate(() => window.__guardApp.auth.isSignedIn)).toBe(true);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
});

test('a restart of the workers sets rows left executing back to pending, and both workers run', async ({ page }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await expect.poll(async () => (await server.requests(LOCATION)).length, TURN).toBeGreaterThanOrEqual(1);
  const ping = (await server.requests(LOCATION))[0];
  expect(ping.json).toMatchObject({ location_response: { error: null, latitude: '41.0082', longitude: '28.9784' } });
  expect(ping.headers['x-authtype']).toBe('thread');

  // The order matters: with a worker still running, the row could be sent before it is marked as
  // executing. The reset also clears earlier pings, so the counts at the end come from the
  // restarted workers.
  await page.evaluate(() => window.__guardApp.workers.killAll());
  await server.reset();
  await pushPatrolRecord(page);
  await page.evaluate(async () => {
    const db = await window.__guardApp.database.service().database;
    // Status 2 imitates a row whose worker stopped in the middle of a send. Unless the restart
    // sets it back, the poll for the patrol request times out.
    await db.execute("UPDATE queueable_models SET queue_status = 2 WHERE model = 'PatrolRecord'");
  });
  await page.evaluate(() => window.__guardApp.workers.initialize());
  await expect.poll(async () => (await server.requests(PATROL)).length, TURN).toBe(1);
  await expect.poll(async () => (await server.requests(LOCATION)).length, TURN).toBe(1);
});

test('a hidden app without background location queues no ping, and a failed ping is dropped', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__guardApp.secureStorage.write('APP_IN_FOREGROUND', 'false'));
  await page.evaluate(() => window.__guardApp.workers.killAll());
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  // The page is in front again as soon as it is shown: write "false" once more for the worker's first step.
  await page.evaluate(async () => {
    window.__guardApp.workers.killAll();
    await window.__guardApp.secureStorage.write('APP_IN_FOREGROUND', 'false');
    await window.__guardApp.workers.initialize();
  });
  // The foreground flag is 'false' when the workers start, so a ping within these three seconds
  // would mean that it was ignored.
  await page.waitForTimeout(3_000);
  expect(await server.requests(LOCATION)).toHaveLength(0);

  await server.addRules({ path: LOCATION, status: 500 });
  await page.evaluate(async () => {
    window.__guardApp.workers.killAll();
    await window.__guardApp.secureStorage.write('APP_IN_FOREGROUND', 'true');
    await window.__guardApp.workers.initialize();
  });
  await expect.poll(async () => (await server.requests(LOCATION)).length, TURN).toBe(1);
  // A ping that gets a 500 is deleted, unlike a patrol record, which stays queued and is tried
  // again.
  await expect.poll(async () => (await queueRows(page)).filter((row) => row.model === 'CurrentLocationRecord').length, TURN).toBe(0);
});
