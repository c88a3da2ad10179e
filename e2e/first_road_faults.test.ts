/*
 * Provokes faults on the way from sign-in to the first read by giving the fake servers rules that
 * bend their answers: a restriction header, a shifted server time, a badge answer without a user.
 * One further test feeds the browser a filmed QR code as its camera. Rules for the boot are added
 * before sign-in, since the boot's requests would otherwise get the normal answer. Results are
 * read from the visible route, the navigation stack and the request log of the first fake server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { writeQrCameraFile } from './qr_camera_file';
import { alertShown, dangerToast, route, settledOn } from './session';

declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks };

const server = fakeServers[0];
const TURN = { timeout: 25_000 };
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The tests compare the whole stack, so a single entry also proves that there is no page
 * underneath to go back to.
 */
const stack = (page: Page) => page.evaluate(() => window.__guardApp.navigation.stack);

test.beforeEach(async ({ context }) => {
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('a restricting account refresh during the boot opens the restricted page, and so does a restricting answer after the guard came back', async ({ page }) => {
  await server.addRules({ path: '/api/guard/auth/me', headers: { 'x-service-restricted': '1' } });
  await openApp(page);
  await signInAs(page, server.port);
  await expect(route(page, '/service-restricted-page')).toBeVisible();
  expect(await stack(page)).toEqual(['/service-restricted-page']);

  // The server lifts it: "Tekrar Dene" boots again to the home page.
  await server.reset();
  await settledOn(page, '/service-restricted-page');
  await page.locator('[data-restricted-retry] button').click();
  await expect(route(page, '/home-page')).toBeVisible();

  await server.addRules({ path: '/api/guard/auth/ping', headers: { 'x-service-restricted': '1' } });
  // Just the header of the answer matters here. The `catch` keeps a rejected ping from failing
  // `evaluate` before the route is checked.
  await page.evaluate(() => window.__guardApp.userApi().ping().catch(() => null));
  await expect(route(page, '/service-restricted-page')).toBeVisible();
  expect(await stack(page)).toEqual(['/service-restricted-page']);
});

test.describe('a wrong device clock found during the boot', () => {
  /** The page's clock stands still, so the server's header says exactly how far off it is. */
  async function signInWithServerAhead(page: Page, seconds: number): Promise<void> {
    await openApp(page);
    // Cut to whole seconds so that the header is a whole number: 5,000,900 ms becomes 5,000,000,
    // and 121 seconds ahead gives "5121".
    const now = Math.floor(Date.now() / 1000) * 1000;
    // `setFixedTime` freezes what `Date` reports while timers keep running, so the time the boot
    // takes adds nothing to the difference and the app still works.
    await page.clock.setFixedTime(now);
    await server.addRules({ path: '/api/guard/auth/me', headers: { 'x-server-time': String(now / 1000 + seconds) } });
    await signInAs(page, server.port);
  }

  test('121 s ahead opens "/time-error" right after sign-in; its dialog shows "Tamam" as written', async ({ page, snap }) => {
    await signInWithServerAhead(page, 121);
    await expect(route(page, '/time-error')).toBeVisible();
    expect(await stack(page)).toEqual(['/time-error']);

    await settledOn(page, '/time-error');
    await page.getByRole('button', { name: "Ayarlar'a git" }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Tarih ve Saat' });
    await expect(dialog).toBeVisible();
    await alertShown(page);
    const button = dialog.locator('.alert-button');
    // `innerText` follows the CSS `text-transform`, so a button styled into capitals would read
    // "TAMAM" here; the computed style is returned as well to name the cause.
    expect(await button.evaluate((element) => [(element as HTMLElement).innerText.trim(), getComputedStyle(element).textTransform])).toEqual(['Tamam', 'none']);
    await snap('dialog-button-as-written');
  });

  // With the 121 s case this encloses the limit from both sides: 119 s must pass and 121 s must
  // not.
  test('119 s ahead keeps the guard on the home page', async ({ page }) => {
    await signInWithServerAhead(page, 119);
    await expect(route(page, '/home-page')).toBeVisible();
    // The home page may show before a late redirect, so the stack is checked after a second's
    // pause.
    await page.waitForTimeout(1_000);
    expect(await stack(page)).toEqual(['/home-page']);
  });
});

test('a badge answer without "user" says "Oturum bilgisi alınamadı" and the read is sent for the guard already signed in', async ({ page }) => {
  await openApp(page);
  const first = await signInAs(page, server.port);
  await expect(route(page, '/home-page')).toBeVisible();
  const deviceId = 'e2e-road-device';
  // The decimal form of the tag `04 09 09 09` posted below. The stored hash is the SHA-256 of this
  // text directly followed by the device id, in that order; another order or spacing would give a
  // hash that does not match the badge.
  const badge = '[4, 9, 9, 9]';
  await page.evaluate(
    async ({ deviceId, hash }) => {
      await window.__guardApp.secureStorage.write('RELOGIN_DEVICE_ID', deviceId);
      await window.__guardApp.secureStorage.write('RELOGIN_HASHES', JSON.stringify([hash]));
    },
    { deviceId, hash: createHash('sha256').update(badge + deviceId, 'utf8').digest('hex') },
  );
  // Every server of the race answers, none with a user.
  await Promise.all(fakeServers.map((each) => each.addRules({ path: '/api/guard/auth/relogin', status: 200, body: { token: 'tok_without_user' } })));

  await page.evaluate(() => {
    // A `BroadcastChannel` message goes to the other channel objects of that name, including those
    // in the same page, so a channel opened just for this reaches the app's listener. Closing it
    // after posting does not take the message back.
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 09 09 09' });
    channel.close();
  });
  await expect(dangerToast(page).filter({ hasText: 'Oturum bilgisi alınamadı' })).toBeVisible({ timeout: 15_000 });

  const sent = async () => (await server.requests('/api/guard/checkpoint-reader/nfc')).filter((request) => !request.aborted);
  await expect.poll(async () => (await sent()).length, TURN).toBeGreaterThanOrEqual(1);
  const [read] = await sent();
  expect(read.fields?.nfc_content).toEqual([base64(badge)]);
  // The token from the badge answer must not replace the session: the read still carries the token
  // of the first sign-in, and the user is unchanged.
  expect(read.headers.authorization).toBe(`Bearer ${first.token}`);
  expect(await page.evaluate(() => window.__guardApp.auth.user()?.email)).toBe('guard@demo.test');
});

test.describe('a QR code with a control character', () => {
  // The folder is made while the file loads, because `test.use` needs the camera path at that
  // point. The video itself is written in `beforeAll`, before a test's browser starts.
  const folder = mkdtempSync(join(tmpdir(), 'guard-road-qr-'));
  const cameraFile = join(folder, 'qr.y4m');
  const code = 'CP\t001';

  // The switches accept the camera prompt, replace the camera with a fake one and play the file as
  // its picture.
  test.use({ chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`] });
  test.beforeAll(() => writeQrCameraFile(cameraFile, code));
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('is queued as scanned and reaches the server as Base64 of exactly that text', async ({ page }) => {
    await openApp(page);
    await signInAs(page, server.port);
    await expect(route(page, '/home-page')).toBeVisible();
    await page.getByRole('button', { name: 'Kayıt ekle' }).click();
    await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'QR Oku' }).click();
    await expect(page.locator('[data-toast-slot]').filter({ hasText: 'QR kod başarıyla okundu!' })).toBeVisible({ timeout: 15_000 });
    const sent = () => server.requests('/api/guard/checkpoint-reader/qr');
    await expect.poll(async () => (await sent()).length, TURN).toBeGreaterThanOrEqual(1);
    // The tab must survive scanning, queueing and sending: `CP\t001` is "Q1AJMDAx" in Base64, and
    // a lost or replaced tab would change it.
    expect((await sent())[0].fields?.qr_code_content).toEqual([base64(code)]);
  });
});
