/*
 * Drives the QR scanner with Chromium's fake camera, which plays a generated video file in place
 * of a real device. The file's path is fixed when the module loads, because the browser arguments
 * contain it, while the picture is written before the tests run. One test replaces that shared
 * picture and has to put it back. A successful read is followed from the scanner's toast through
 * the queue to the fake server's recorded request.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { SEED_QR_CODE } from '../fake-server/checkpoint_seed';
import { writeQrCameraFile } from './qr_camera_file';

const server = fakeServers[0];
const QR_ENDPOINT = '/api/guard/checkpoint-reader/qr';
/** A checkpoint code the fake server's seed knows. */
const SEEDED_QR = SEED_QR_CODE;
const folder = mkdtempSync(join(tmpdir(), 'guard-qr-'));
const cameraFile = join(folder, 'qr.y4m');
/**
 * The first flag answers the browser's media prompt, the second replaces the camera with a fake
 * one, and the third makes that one play the file.
 */
const fakeCamera = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`];

test.use({ chromiumArgs: fakeCamera });

// A worker may run this file's tests in several turns, each with its own hooks.
test.beforeAll(() => {
  // `afterAll` deletes the folder, but the module-level `mkdtempSync` does not run again for a
  // later turn in the same worker. With `recursive`, an existing folder is no error.
  mkdirSync(folder, { recursive: true });
  writeQrCameraFile(cameraFile, SEEDED_QR);
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(async ({ context }) => {
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

const reader = (page: Page) => page.locator('[data-route="/qr-reader-page"]');

/**
 * Ends with the click on the menu entry and does not wait for the scanner, so callers check for
 * the view they expect.
 */
async function openQrReader(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'QR Oku' }).click();
}

/** The site's camera setting, as the guard sets it in the browser's site settings. */
async function setCamera(context: BrowserContext, page: Page, setting: 'denied' | 'granted'): Promise<void> {
  // Permissions are set through the DevTools protocol, so this works in Chromium only. The origin
  // comes from the page's address, so the app must be open before the call.
  const session = await context.newCDPSession(page);
  await session.send('Browser.setPermission', { permission: { name: 'camera' }, setting, origin: new URL(page.url()).origin });
}

test('the reader takes the code in the scan window, says so and the read reaches the server in one queue turn', async ({ page }) => {
  await openQrReader(page);
  await expect(reader(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kontrol Noktası Tara' })).toBeVisible();
  const toast = page.locator('[data-toast-slot]').filter({ hasText: 'QR kod başarıyla okundu!' });
  await expect(toast).toBeVisible({ timeout: 15_000 });
  await expect(toast).toContainText('Başarılı!');
  await expect(reader(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __guardApp: { navigation: { stack: string[] } } }).__guardApp.navigation.stack)).toEqual(['/home-page']);
  // The camera is given back once the code is read.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await expect.poll(async () => (await server.requests(QR_ENDPOINT)).length, { timeout: 12_000 }).toBe(1);
  const [sent] = await server.requests(QR_ENDPOINT);
  expect(sent.method).toBe('POST');
  expect(sent.headers['content-type']).toContain('multipart/form-data');
  // The code travels as base64 of its UTF-8 bytes. Form fields are recorded as lists, so this also
  // proves the field was sent once.
  expect(sent.fields?.qr_code_content).toEqual([Buffer.from(SEEDED_QR, 'utf8').toString('base64')]);
});

test('the scanner screen shows the frame, the instruction and the app bar', async ({ page, snap }) => {
  // The code lies below the frame here: in sight, but not read.
  writeQrCameraFile(cameraFile, SEEDED_QR, { centre: { x: 320, y: 350 } });
  // The centre at y 350 lies 158 pixels below the default of 192, which is enough to leave the
  // scan window while staying in the picture.
  try {
    await openQrReader(page);
    await expect(page.getByTestId('scanner-camera')).toBeVisible();
    await expect(page.getByText("Kamerayı QR Kod'a yaklaştırın")).toBeVisible();
    // `videoWidth` is 0 until the stream delivers its size. Without this wait, the missing read
    // could simply mean that the camera had not started.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0)).toBeGreaterThan(0);
    await page.waitForTimeout(1_500);
    await expect(reader(page)).toBeVisible();
    expect(await server.requests(QR_ENDPOINT)).toHaveLength(0);
    await snap('qr-reader');
  } finally {
    // Runs even when the test fails, since `beforeAll` does not rewrite the picture for each test
    // and a later one would find the code out of the window.
    writeQrCameraFile(cameraFile, SEEDED_QR);
  }
});

test('a blocked camera shows the permission view; allowed in the settings, the scanner starts on return', async ({ context, page, snap }) => {
  await openApp(page);
  // Blocked after the app is open, because the origin is needed, and before the scanner first asks
  // for the camera.
  await setCamera(context, page, 'denied');
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'QR Oku' }).click();
  const view = page.getByTestId('scanner-permission');
  await expect(view).toContainText('Kamera izni kapalı. Kontrol noktası taramak için ayarlardan kamera erişimine izin verin.');
  await expect(view.getByRole('button', { name: 'Ayarlara Git' })).toBeVisible();
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await page.waitForTimeout(600);
  await snap('qr-reader-permission');
  await view.getByRole('button', { name: 'Ayarlara Git' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Site Ayarları' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  // The permission must be granted before the event below, as the app looks at it again on that
  // event.
  await setCamera(context, page, 'granted');
  // Back from the settings: the page becomes visible again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('scanner-camera')).toBeVisible();
});
