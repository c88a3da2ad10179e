/*
 * Feeds tags to the running app, by posted messages or by a fake Web NFC reader, and follows each
 * read from the reading page through the queue table to the request a fake server records. The
 * page closes on its own schedule while the upload runs separately, so the tests first watch the
 * screen and then poll requests and rows with the longer TURN timeout. Rules that drop or delay
 * requests hold a read in the queue until the server is reset. Sign-in comes first in the reading
 * tests, since its token is what the sent requests are compared with.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { type FakeWebNfc, installFakeWebNfc } from './fake_web_nfc';
import { expect, test } from './fixtures';
import { postTag } from './guard_inputs';

declare const window: Window & {
  __guardApp: GuardAppHooks & QueueHooks;
  __fakeNfc?: FakeWebNfc;
};

const server = fakeServers[0];
const NFC = '/api/guard/checkpoint-reader/nfc';
const TURN = { timeout: 25_000 };
const TAG = '04 a3 19 6a';
/**
 * The same four bytes as TAG, written in decimal: 04 is 4, a3 is 10 * 16 + 3 = 163, 19 is 25 and
 * 6a is 106. Spaces and brackets count, because the sent content is compared as text.
 */
const TAG_TEXT = '[4, 163, 25, 106]';
const home = (page: Page) => page.locator('[data-route="/home-page"]');
const reading = (page: Page) => page.locator('[data-route="/nfc-reading"]');

/**
 * Reads the table through the app's own database connection inside the page. Tests take an empty
 * result as the sign that a read was delivered and its row removed.
 */
async function queueRows(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(async () => {
    const db = await window.__guardApp.database.service().database;
    return db.query("SELECT id, model, queue_status, object_value FROM queueable_models WHERE model = 'NfcReadRecord' ORDER BY id");
  });
}

/**
 * Waits for the home page before returning, so that no tag is posted while sign-in is still under
 * way. The returned token is the one expected in the Authorization header.
 */
async function signIn(page: Page): Promise<{ token: string; user: Record<string, unknown> }> {
  await openApp(page);
  const session = await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  return session;
}

test.beforeEach(async ({ context }) => {
  // The browser gives a page the position below only with this permission; the sent form must
  // repeat the same latitude and longitude as text.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test.describe('without Web NFC', () => {
  test('a tag on the channel opens the reading page, shows the success view and sends one multipart read', async ({ page, snap }) => {
    const { token } = await signIn(page);
    await postTag(page, TAG);
    await expect(reading(page)).toBeVisible();
    await expect(page.getByTestId('nfc-success')).toBeVisible();
    await expect(page.getByText('NFC okuma başarılı')).toBeVisible();
    // The half-second animation has drawn most of its check by then.
    await page.waitForTimeout(250);
    await snap('nfc-reading-success');
    await expect(home(page)).toBeVisible({ timeout: 15_000 });

    await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
    const [sent] = await server.requests(NFC);
    expect(sent.headers['content-type']).toContain('multipart/form-data');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers['x-authtype']).toBe('thread');
    // A form field holds a list of values per name. A missing field gives undefined, so the
    // expectation fails with a readable difference instead of a thrown error.
    const field = (name: string) => sent.fields?.[name]?.[0];
    // The content is the base64 of the decimal list as text, not of the four raw tag bytes.
    expect(field('nfc_content')).toBe(Buffer.from(TAG_TEXT, 'utf8').toString('base64'));
    expect(field('location_response[latitude]')).toBe('41.0082');
    expect(field('location_response[longitude]')).toBe('28.9784');
    expect(field('created_at')).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(field('process_token')).toMatch(/^[A-Za-z0-9]{8}$/);
    // The server records the request before the app has handled the answer, so the row's removal
    // needs its own poll.
    await expect.poll(async () => (await queueRows(page)).length, TURN).toBe(0);
    // The poll above stops at the first request. This pause leaves time for a second send to show
    // up before the count is checked again.
    await page.waitForTimeout(11_000);
    expect(await server.requests(NFC)).toHaveLength(1);
  });

  test('the same tag twice at once is one read; bad channel messages are logged and change nothing', async ({ page }) => {
    await signIn(page);
    const lines: string[] = [];
    // Must be attached before the messages are posted, as earlier console events are not replayed.
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate(() => {
      const channel = new BroadcastChannel('nfc_channel');
      // Three bad messages: one without a method, one whose argument is a number and one with an
      // unknown method. Two lines matching the filter below are expected from them.
      channel.postMessage('not a call');
      channel.postMessage({ method: 'onNfcData', arguments: 42 });
      channel.postMessage({ method: 'somethingElse', arguments: 'x' });
      channel.close();
    });
    await expect.poll(() => lines.filter((line) => line.includes('message ignored') || line.includes('argument is not a text')).length).toBe(2);
    // Gives a wrongly opened reading page time to appear before the home page is checked.
    await page.waitForTimeout(500);
    await expect(home(page)).toBeVisible();

    await postTag(page, TAG);
    // Posted without waiting for the first read to finish, so the two overlap; a single request
    // must come out of both.
    await postTag(page, TAG);
    await expect(page.getByTestId('nfc-success')).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
    await page.waitForTimeout(11_000);
    expect(await server.requests(NFC)).toHaveLength(1);
  });

  test('an error code of the platform shows in the errors dialog; an unknown one with the unknown-error text', async ({ page }) => {
    await signIn(page);
    await postTag(page, 'NFC_NOT_ENABLED', 'onNfcError');
    const dialog = page.getByRole('dialog', { name: 'Hatalar' });
    await expect(dialog).toContainText('NFC özelliği aktif değil.');
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    // The first dialog is closed by now. The locator is resolved anew at each use, so the same
    // constant finds the second one.
    await postTag(page, 'SOMETHING_NEW', 'onNfcError');
    await expect(dialog).toContainText('Bilinmeyen bir hata oluştu.');
  });

  test('opened by hand without Web NFC, the page says NFC is not active and closes', async ({ page, snap }) => {
    await signIn(page);
    await page.evaluate(() => window.__guardApp.navigation.to('/nfc-reading'));
    await expect(page.getByTestId('nfc-waiting')).toBeVisible();
    await page.waitForTimeout(1_200);
    await snap('nfc-reading-waiting');
    await expect(page.getByText('NFC aktif değil')).toBeVisible({ timeout: 15_000 });
    await expect(home(page)).toBeVisible();
  });

  test('an unknown code is retried and the errors dialog shows the server text once', async ({ page }) => {
    await signIn(page);
    await postTag(page, '04 ff ff ff');
    await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBeGreaterThanOrEqual(1);
    const dialog = page.getByRole('dialog', { name: 'Hatalar' });
    await expect(dialog).toBeVisible(TURN);
    await expect(dialog.getByText('Okutulan nokta sistemde bulunamadı.')).toHaveCount(1);
    await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBeGreaterThanOrEqual(2);
    // After at least two attempts there is still one row: a refused read stays queued, and a retry
    // reuses its row instead of adding another.
    expect((await queueRows(page)).length).toBe(1);
  });

  test('offline, the read waits in the queue and is sent exactly once when the server is back', async ({ page }) => {
    await signIn(page);
    await server.addRules({ path: NFC, drop: true });
    await postTag(page, TAG);
    await expect(page.getByTestId('nfc-success')).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    // Dropped attempts are recorded too, so this shows that the app tried to send; the number of
    // tries depends on timing.
    await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBeGreaterThanOrEqual(1);
    expect((await queueRows(page)).length).toBe(1);
    await server.reset();
    // Aborted attempts are left out, because delivery exactly once concerns the requests that got
    // through.
    await expect.poll(async () => (await server.requests(NFC)).filter((request) => !request.aborted).length, TURN).toBe(1);
    await expect.poll(async () => (await queueRows(page)).length, TURN).toBe(0);
    await page.waitForTimeout(11_000);
    expect((await server.requests(NFC)).filter((request) => !request.aborted)).toHaveLength(1);
  });
});

test('a badge of another guard signs that guard in; the read goes on for them and the first guard\'s row keeps its token', async ({ page }) => {
  const first = await signIn(page);
  const deviceId = 'e2e-nfc-device';
  const badge = '[4, 9, 9, 9]';
  // Prepares the device to recognise the badge before it is read. The stored hash is the SHA-256,
  // in hex, of the badge text directly followed by the device id: '[4, 9, 9, 9]e2e-nfc-device'.
  await page.evaluate(
    async ({ deviceId, hash }) => {
      await window.__guardApp.secureStorage.write('RELOGIN_DEVICE_ID', deviceId);
      await window.__guardApp.secureStorage.write('RELOGIN_HASHES', JSON.stringify([hash]));
    },
    { deviceId, hash: createHash('sha256').update(badge + deviceId, 'utf8').digest('hex') },
  );
  // Keeps the first guard's read in the queue while the signed-in user changes, so that it is sent
  // only after the switch.
  await server.addRules({ path: NFC, drop: true });
  // The fake servers keep their sessions apart, as an organisation's mirrors do not: the badge's
  // sign-in must be won by the first guard's server, or the first guard's token is unknown where it is sent.
  await Promise.all(fakeServers.slice(1).map((other) => other.addRules({ path: '/api/guard/auth/relogin', delayMs: 5_000 })));
  await postTag(page, TAG);
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await queueRows(page)).length, TURN).toBe(1);

  // These bytes give the badge text hashed above: 04 is 4 and each 09 is 9.
  await postTag(page, '04 09 09 09');
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__guardApp.auth.user()?.email), TURN).toBe('mehmet@demo.test');
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  // The badge read is queued beside the first one, so two rows with different owners wait for the
  // same server.
  await expect.poll(async () => (await queueRows(page)).length, TURN).toBe(2);

  await server.reset();
  const arrived = async () => (await server.requests(NFC)).filter((request) => !request.aborted);
  // Counts distinct contents, so a repeated send of one read cannot stand in for the other.
  await expect.poll(async () => new Set((await arrived()).map((request) => request.fields?.nfc_content?.[0])).size, TURN).toBe(2);
  // Keyed by the decoded text because the order of arrival is not fixed; if a content came twice,
  // the later request would be kept.
  const byContent = new Map((await arrived()).map((request) => [Buffer.from(request.fields!.nfc_content[0], 'base64').toString('utf8'), request]));
  expect(byContent.get(TAG_TEXT)!.headers.authorization).toBe(`Bearer ${first.token}`);
  expect(byContent.get(badge)!.headers.authorization).not.toBe(`Bearer ${first.token}`);
  // The check above would also pass without any header, so this one requires a real bearer token.
  expect(byContent.get(badge)!.headers.authorization).toMatch(/^Bearer tok_/);
});

test('the reading page\'s animations and their player are kept for an offline start', async ({ page }) => {
  await openApp(page);
  // The ready promise can resolve while the worker is still activating, so the state is checked as
  // well before the caches are read.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/assets/animations/success.json', '/assets/animations/scan-nfc.json']));
  // The part after the hyphen belongs to the build, so a pattern is used:
  // /assets/lottie_light-Ab_12.js would match.
  expect(cached.some((path) => /\/assets\/lottie_light-[\w-]+\.js$/.test(path))).toBe(true);
});

test.describe('with Web NFC', () => {
  test.beforeEach(async ({ context }) => {
    // Init scripts run before a page's own scripts, so the app already finds the fake reader when
    // it starts.
    await context.addInitScript(installFakeWebNfc);
  });

  test('a polled tag is read on the page and sent as the same text as the channel gives', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => window.__guardApp.navigation.to('/nfc-reading'));
    await expect(page.getByTestId('nfc-waiting')).toBeVisible();
    // The app's own reader and the page's poll.
    await expect.poll(() => page.evaluate(() => window.__fakeNfc!.scans())).toBe(2);
    // Tapped only once both scans are running; an earlier tap could miss the page's poll. The
    // colons in the id must lead to the same text as the spaces in TAG.
    await page.evaluate(() => window.__fakeNfc!.tap('04:a3:19:6a'));
    await expect(page.getByTestId('nfc-success')).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    // Two scans were listening, yet one tap must give one request.
    await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
    expect((await server.requests(NFC))[0].fields?.nfc_content?.[0]).toBe(Buffer.from(TAG_TEXT, 'utf8').toString('base64'));
  });

  test('in programming mode the code goes to the caller, the page waits in the processing view until told, and nothing is queued', async ({ page, snap }) => {
    await signIn(page);
    await page.evaluate(() => {
      // The callback's argument carries a function, which cannot be passed out of the page, so it
      // is parked on window and called there later.
      const seen = window as unknown as { __detected?: unknown };
      void window.__guardApp.navigation.to('/nfc-reading', { data: { onDetect: (args: unknown) => (seen.__detected = args) } });
    });
    await expect.poll(() => page.evaluate(() => window.__fakeNfc!.scans())).toBe(2);
    await page.evaluate(() => window.__fakeNfc!.tap('04:a3:19:6a'));
    await expect(page.getByTestId('nfc-processing')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await snap('nfc-reading-processing');
    // Gives undefined until the callback has run, which lets the poll go on instead of throwing.
    const detected = () => page.evaluate(() => (window as unknown as { __detected?: { nfc_content: string } }).__detected?.nfc_content);
    await expect.poll(detected).toBe(TAG_TEXT);
    // With no word from the caller for a second, the processing view must stay; onSuccess below is
    // what releases the page.
    await page.waitForTimeout(1_000);
    await expect(page.getByTestId('nfc-processing')).toBeVisible();
    await page.evaluate(() => (window as unknown as { __detected: { onSuccess(): void } }).__detected.onSuccess());
    await expect(home(page)).toBeVisible();
    expect(await queueRows(page)).toHaveLength(0);
  });

  test('a polled tag without an id is unreadable: the page says so and queues nothing', async ({ page, snap }) => {
    await signIn(page);
    await page.evaluate(() => window.__guardApp.navigation.to('/nfc-reading'));
    // The app's own reader and the page's poll.
    await expect.poll(() => page.evaluate(() => window.__fakeNfc!.scans())).toBe(2);
    await page.evaluate(() => window.__fakeNfc!.tap(''));
    await expect(page.getByText('NFC etiketi okunamadı')).toBeVisible();
    await page.waitForTimeout(300);
    await snap('nfc-reading-unreadable');
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    expect(await queueRows(page)).toHaveLength(0);
  });

  test('a tag without an id read while no page polls is reported as unreadable, and nothing opens', async ({ page }) => {
    await signIn(page);
    // One scan here, not two: the reading page is closed, so just the app's own reader listens.
    await expect.poll(() => page.evaluate(() => window.__fakeNfc!.scans())).toBe(1);
    await page.evaluate(() => window.__fakeNfc!.tap(''));
    await expect(page.getByRole('dialog', { name: 'Hatalar' })).toContainText('NFC etiketi okunamadı.');
    await expect(home(page)).toBeVisible();
    expect(await queueRows(page)).toHaveLength(0);
  });
});
