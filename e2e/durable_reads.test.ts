/*
 * Checks that a tag read shown as successful reaches the server exactly once, whether the page is
 * reloaded, the position fix comes late or the guard leaves the reading page early. A read is
 * followed from the posted tag, through the journal of held reads and the queue in the app's
 * database, to the request log of the first fake server. Counts are polled until the read arrives;
 * a fixed quiet period then gives a duplicate time to show itself. Position behaviour and Web NFC
 * are replaced by init scripts, which must be added before the app is opened.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { type FakeWebNfc, installFakeWebNfc } from './fake_web_nfc';
import { expect, test } from './fixtures';
import { postTag } from './guard_inputs';

declare const window: Window & {
  __guardApp: GuardAppHooks;
  __fakeNfc?: FakeWebNfc;
};

const server = fakeServers[0];
const NFC = '/api/guard/checkpoint-reader/nfc';
const TURN = { timeout: 25_000 };
const TAG = '04 a3 19 6a';
/**
 * The same tag as `TAG`, as the app sends it: the hex bytes written as decimals, where a3 is 10 ×
 * 16 + 3 = 163, 19 is 25 and 6a is 106.
 */
const TAG_TEXT = '[4, 163, 25, 106]';
const home = (page: Page) => page.locator('[data-route="/home-page"]');
const reading = (page: Page) => page.locator('[data-route="/nfc-reading"]');

/** Rows of the queue, or of the journal of held reads (none while the table does not exist). */
async function rowCount(page: Page, table: 'queue' | 'journal'): Promise<number> {
  return page.evaluate(async (table) => {
    const db = await window.__guardApp.database.service().database;
    if (table === 'journal') {
      // Selecting from a table that does not exist would throw, so the schema is asked first and a
      // missing journal counts as 0 rows.
      const found = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'checkpoint_read_journal'");
      if (found.length === 0) return 0;
      return Number((await db.query('SELECT COUNT(*) AS n FROM checkpoint_read_journal'))[0].n);
    }
    return Number((await db.query('SELECT COUNT(*) AS n FROM queueable_models'))[0].n);
  }, table);
}

/**
 * Requests logged as aborted are left out, so one cut off by a reload is not counted as a sent
 * read.
 */
const sentReads = async () => (await server.requests(NFC)).filter((request) => !request.aborted);

/** A position service that never answers: a watch stays silent, a timed request times out. */
function holdPositionsBack(): void {
  // This function runs in the page as an init script, so it can use nothing from this module. Init
  // scripts run again on each navigation, which keeps positions held back after the reload too.
  const geolocation = navigator.geolocation;
  geolocation.watchPosition = () => 1;
  geolocation.clearWatch = () => {};
  geolocation.getCurrentPosition = (_success, failure, options) => {
    const timeout = options?.timeout;
    // A request without a finite timeout gets neither callback and stays pending. With a timeout
    // of 5,000, the failure callback runs after 5 seconds with code 3, the standard `TIMEOUT`
    // code.
    if (timeout === undefined || !Number.isFinite(timeout)) return;
    setTimeout(() => failure?.({ code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), timeout);
  };
}

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  // The latitude set here is the one the second test expects to find in the sent request.
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('a read shown as successful survives a reload while its position fix is still awaited, and is sent exactly once', async ({ page, context }) => {
  // Must come before `signIn`, which opens the app: an init script does not affect a page that has
  // already loaded.
  await context.addInitScript(holdPositionsBack);
  await signIn(page);
  await postTag(page, TAG);
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await page.waitForTimeout(2_000);
  await expect(home(page)).toBeVisible();
  // The page closed and the fix is still awaited: the read is held, not yet queued.
  expect(await rowCount(page, 'queue')).toBe(0);
  // Together with the empty queue, this shows that the journal alone carries the read across the
  // reload below.
  expect(await rowCount(page, 'journal')).toBe(1);

  await page.reload();
  await page.waitForFunction(() => '__guardApp' in window);
  await expect(home(page)).toBeVisible();
  await expect.poll(async () => (await sentReads()).length, TURN).toBe(1);
  const [sent] = await sentReads();
  const field = (name: string) => sent.fields?.[name]?.[0];
  expect(Buffer.from(field('nfc_content')!, 'base64').toString('utf8')).toBe(TAG_TEXT);
  // No position ever arrived, so the read goes out with an error in place of coordinates instead
  // of being dropped.
  expect(field('location_response[error]')).toBe('LOCATION_SERVICES_NOT_RESPONDING');
  expect(field('process_token')).toMatch(/^[A-Za-z0-9]{8}$/);
  // The queue is polled because the server can log the request before the app has removed its row.
  await expect.poll(() => rowCount(page, 'queue'), TURN).toBe(0);
  expect(await rowCount(page, 'journal')).toBe(0);

  // Another start finds nothing left to queue.
  await page.reload();
  await expect(home(page)).toBeVisible();
  // Polling for 1 would succeed at once and miss a later duplicate, so the test waits 11 seconds
  // and then counts again.
  await page.waitForTimeout(11_000);
  expect(await sentReads()).toHaveLength(1);
});

// Here the browser's own geolocation answers, so the read must carry the real latitude and leave
// the journal empty.
test('a read left for its fix is queued with it once the fix comes, and nothing stays held', async ({ page }) => {
  await signIn(page);
  await postTag(page, TAG);
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await sentReads()).length, TURN).toBe(1);
  expect((await sentReads())[0].fields?.['location_response[latitude]']?.[0]).toBe('41.0082');
  expect(await rowCount(page, 'journal')).toBe(0);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await page.waitForTimeout(11_000);
  expect(await sentReads()).toHaveLength(1);
});

test.describe('leaving the reading page during the success view', () => {
  // Counts the console lines the app writes when it processes a triggered tag; the test below
  // expects one, so a second opening of the reading page shows even if that page has closed again.
  const routesOpened = (lines: string[]) => lines.filter((line) => line.includes('[NFC] Processing triggered NFC content')).length;

  test('a tag from the channel, then back at once: sent exactly once, and no second reading page opens', async ({ page }) => {
    const lines: string[] = [];
    // Attached before sign-in, so that no line logged from then on is missed.
    page.on('console', (message) => lines.push(message.text()));
    await signIn(page);
    await postTag(page, TAG);
    await expect(page.getByTestId('nfc-success')).toBeVisible();
    // Going back while the success view is still up cuts the page's normal course short; the read
    // must be sent all the same.
    await page.getByTestId('nfc-back').click();
    await expect(home(page)).toBeVisible();
    await expect(reading(page)).toHaveCount(0);
    await expect.poll(async () => (await sentReads()).length, TURN).toBe(1);
    expect(Buffer.from((await sentReads())[0].fields!.nfc_content[0], 'base64').toString('utf8')).toBe(TAG_TEXT);
    await page.waitForTimeout(11_000);
    expect(await sentReads()).toHaveLength(1);
    expect(routesOpened(lines)).toBe(1);
    await expect(reading(page)).toHaveCount(0);
  });

  test.describe('with Web NFC', () => {
    test.beforeEach(async ({ context }) => {
      // Runs after the outer hook and before the test opens the app, so `NDEFReader` already
      // exists when the app's code looks for it.
      await context.addInitScript(installFakeWebNfc);
    });

    test('a tag the page\'s own poll takes, then back at once: sent exactly once', async ({ page }) => {
      await signIn(page);
      // Opens the reading page directly, so that its own poll is waiting when the tag comes,
      // unlike the test above, where the tag arrives on the home page.
      await page.evaluate(() => window.__guardApp.navigation.to('/nfc-reading'));
      await expect(page.getByTestId('nfc-waiting')).toBeVisible();
      // The app's own reader and the page's poll.
      await expect.poll(() => page.evaluate(() => window.__fakeNfc!.scans())).toBe(2);
      await postTag(page, TAG);
      await expect(page.getByTestId('nfc-success')).toBeVisible();
      await page.getByTestId('nfc-back').click();
      await expect(home(page)).toBeVisible();
      await expect.poll(async () => (await sentReads()).length, TURN).toBe(1);
      await page.waitForTimeout(11_000);
      expect(await sentReads()).toHaveLength(1);
      await expect(reading(page)).toHaveCount(0);
    });
  });
});
