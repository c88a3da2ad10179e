/*
 * Covers the mode in which a programming user binds a QR code, an NFC tag or a virtual point to a
 * checkpoint. A binding starts at a tile, goes through the checkpoint chooser and, for QR and NFC,
 * a reading page; the tests then inspect what reached the server. The QR code comes from a video
 * file fed to Chromium as its camera, so that file has to exist before a page opens the camera.
 * NFC tags are posted by the test, with a fake Web NFC installed in every context.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { installFakeWebNfc } from './fake_web_nfc';
import { expect, test } from './fixtures';
import { writeQrCameraFile } from './qr_camera_file';
import { route } from './session';
import { postTag } from './guard_inputs';

declare const window: Window & { __guardApp: GuardAppHooks };

const server = fakeServers[0];
const PROGRAM = '/api/guard/program-checkpoint';
const TURN = { timeout: 25_000 };
/**
 * Created while the module loads, because the browser arguments below need the path before any
 * hook has run.
 */
const folder = mkdtempSync(join(tmpdir(), 'guard-program-'));
const cameraFile = join(folder, 'qr.y4m');

// The first argument accepts the camera prompt, the second replaces the real device and the third
// names the file that supplies its picture.
test.use({ chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`] });

test.beforeAll(() => {
  // The folder normally exists already, and the recursive option makes that harmless. If it has
  // been removed, this creates it again at the path the browser was given.
  mkdirSync(folder, { recursive: true });
  writeQrCameraFile(cameraFile, 'CP-001');
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(async ({ context }) => {
  // Installed on the context, so it is in place before the app's scripts look for Web NFC.
  await context.addInitScript(installFakeWebNfc);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

const programmingPage = (page: Page) => route(page, '/programming-mode-page');
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Kontrol noktası seçimi' });
const toast = (page: Page, text: string) => page.locator('[data-toast-slot]').filter({ hasText: text });
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function openProgrammingMode(page: Page, email = 'programmer@demo.test'): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port, email);
  await expect(programmingPage(page)).toBeVisible();
  await expect(page.getByText('Programlama Modu Aktif')).toBeVisible();
}

/** Opens a tile's chooser, picks the checkpoint by a search and continues. */
async function bind(page: Page, tile: string, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  await expect(chooser(page)).toBeVisible();
  await page.getByTestId('checkpoint-dropdown').click();
  await page.getByPlaceholder('Ara...').fill(search);
  await page.getByRole('option', { name }).click();
  // The button is enabled only after a choice, so this click also waits for the option above to be
  // taken.
  await chooser(page).getByRole('button', { name: 'Devam' }).click();
}

test('a programming user lands on the programming page with the tiles its flags allow, after a version check of two keys', async ({ page, snap }) => {
  await openProgrammingMode(page);
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/programming-mode-page']);
  for (const tile of ['QR Oku', 'NFC Oku', 'Sanal Nokta Oku']) await expect(page.getByRole('button', { name: tile })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Çıkış' })).toBeVisible();
  await expect(page.getByText('Demo Site A.Ş.')).toBeVisible();
  const bodies = (await server.requests('/api/guard/auth/me')).map((request) => request.json as Record<string, unknown>);
  // Other auth/me requests carry distribution_channel, and the version check is recognised by its
  // absence. Comparing lists of keys proves that there was exactly one such request, with these
  // two keys in this order.
  expect(bodies.filter((body) => !('distribution_channel' in body)).map((body) => Object.keys(body))).toEqual([['app_version', 'app_os']]);
  expect(bodies.find((body) => !('distribution_channel' in body))?.app_os).toBe('android');
  await snap('programming-mode-page');

  await page.getByRole('button', { name: 'Çıkış' }).click();
  await expect(route(page, '/login-page')).toBeVisible();
  // The second user is allowed fewer tiles, which shows that they follow the user's flags and are
  // not fixed.
  await openProgrammingMode(page, 'programmer.qr@demo.test');
  await expect(page.getByRole('button', { name: 'QR Oku' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'NFC Oku' })).toHaveCount(0);
});

test('a version the server no longer accepts leaves the programming page for the update page', async ({ page }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(route(page, '/home-page')).toBeVisible();
  // Added after the home page has opened, so that sign-in still passes its version check and only
  // the one made for the programming page is refused.
  await server.addRules({ path: '/api/guard/auth/me', status: 200, body: { result: { is_app_version_accaptable: false } } });
  await page.evaluate(() => window.__guardApp.navigation.to('/programming-mode-page'));
  await expect(route(page, '/version-update-page')).toBeVisible();
  // The update page has replaced the whole stack, so there is no programming page left to go back
  // to.
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/version-update-page']);
});

test('the chooser searches with Turkish folding, says when nothing matches and continues only with a choice', async ({ page, snap }) => {
  await openProgrammingMode(page);
  await page.getByRole('button', { name: 'QR Oku' }).click();
  const devam = chooser(page).getByRole('button', { name: 'Devam' });
  await expect(chooser(page).getByText('Kontrol noktası seçiniz')).toBeVisible();
  await expect(chooser(page).getByText('Seçiniz', { exact: true })).toBeVisible();
  await expect(devam).toBeDisabled();
  await page.getByTestId('checkpoint-dropdown').click();
  // Only the QR checkpoints, and never the one without a name.
  await expect(page.getByRole('option')).toHaveText(['Arka Kapı', 'Depo', 'Personel Çıkışı', 'İSTANBUL KAPI']);
  // Turkish needs its own folding here: the plain lower case of "İ" is an i followed by a
  // combining dot, so a search for "istanbul" would miss "İSTANBUL KAPI".
  await page.getByPlaceholder('Ara...').fill('istanbul');
  await expect(page.getByRole('option')).toHaveText(['İSTANBUL KAPI']);
  await snap('programming-mode-chooser');
  await page.getByPlaceholder('Ara...').fill('xyz');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(chooser(page).getByText('Bulunamadı!')).toBeVisible();
  await expect(devam).toBeDisabled();
  // The capital dotted letter in the search has to find the same entry, so the typed text is
  // folded as well as the names.
  await page.getByPlaceholder('Ara...').fill('İstanbul');
  await page.getByRole('option', { name: 'İSTANBUL KAPI' }).click();
  await expect(devam).toBeEnabled();
});

test('a QR binding sends one JSON binding with the keys in order and says so', async ({ page }) => {
  await openProgrammingMode(page);
  await bind(page, 'QR Oku', 'istanbul', 'İSTANBUL KAPI');
  await expect(route(page, '/qr-reader-page')).toBeVisible();
  await expect(toast(page, 'QR kod başarıyla okundu!')).toBeVisible({ timeout: 15_000 });
  await expect(route(page, '/qr-reader-page')).toHaveCount(0);
  await expect(programmingPage(page)).toBeVisible();
  await expect.poll(async () => (await server.requests(PROGRAM)).length, TURN).toBe(1);
  const [sent] = await server.requests(PROGRAM);
  expect(sent.headers['content-type']).toContain('application/json');
  const body = sent.json as Record<string, unknown>;
  // Key order is checked separately because the object matchers below ignore it.
  expect(Object.keys(body)).toEqual(['content', 'location_response', 'type', 'checkpoint_uuid', 'created_at']);
  expect(body).toMatchObject({ content: 'Q1AtMDAx', type: 1, checkpoint_uuid: 'cp000000-0000-4000-8000-000000000101' });
  // The position is the one set on the context before each test, sent as strings and not as
  // numbers.
  expect(body.location_response).toMatchObject({ error: null, latitude: '41.0082', longitude: '28.9784' });
  expect(body.created_at).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/);
});

test('an NFC binding from the channel and a virtual binding each reach the server once', async ({ page }) => {
  await openProgrammingMode(page);
  await bind(page, 'NFC Oku', 'çatı', 'Çatı Katı');
  await expect(route(page, '/nfc-reading')).toBeVisible();
  await postTag(page, '04 aa bb cc');
  // The reading page closes by itself once the tag is taken, and the next tile can be pressed only
  // after that.
  await expect(route(page, '/nfc-reading')).toHaveCount(0, { timeout: 10_000 });
  await expect(programmingPage(page)).toBeVisible();

  await bind(page, 'Sanal Nokta Oku', 'şantiye', 'Şantiye Sanal Nokta');
  await expect(toast(page, 'Sanal nokta başarıyla okundu!')).toBeVisible();

  await expect.poll(async () => (await server.requests(PROGRAM)).length, TURN).toBe(2);
  const bodies = (await server.requests(PROGRAM)).map((request) => request.json as Record<string, unknown>);
  // The two bindings may arrive in either order, so the match disregards it. The NFC content is
  // the base64 of the tag's bytes as a decimal list: "04 aa bb cc" becomes "[4, 170, 187, 204]". A
  // virtual point has nothing to read, so its content is empty.
  expect(bodies).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ type: 3, content: base64('[4, 170, 187, 204]'), checkpoint_uuid: 'cp000000-0000-4000-8000-000000000102' }),
      expect.objectContaining({ type: 2, content: '', checkpoint_uuid: 'cp000000-0000-4000-8000-000000000103' }),
    ]),
  );
});

test('a duplicate binding waits under "Gönderiliyor..", is told once in "Hatalar" and its row is dropped', async ({ page, snap }) => {
  await openProgrammingMode(page);
  // The seeded tag of "Ana Giriş" bound again to another checkpoint.
  await bind(page, 'NFC Oku', 'çatı', 'Çatı Katı');
  await expect(route(page, '/nfc-reading')).toBeVisible();
  await postTag(page, '04 a3 19 6a');
  await expect(programmingPage(page)).toBeVisible();
  // These texts are there only while the binding waits to be sent, so they are checked before the
  // error dialog is awaited.
  await expect(page.getByText('Gönderiliyor..')).toBeVisible();
  await expect(page.getByText('Lütfen Bekleyin..')).toBeVisible();
  await snap('programming-mode-sending');

  const errors = page.getByRole('dialog', { name: 'Hatalar' });
  await expect(errors).toBeVisible(TURN);
  // A count of exactly one also fails if the same refusal is listed twice.
  await expect(errors.getByText('Bu kodun içerik verisi zaten başka bir kontrol noktasında kullanılıyor.')).toHaveCount(1);
  await snap('programming-mode-duplicate');
  await errors.getByRole('button', { name: 'Tamam' }).click();
  await expect(errors).toBeHidden();
  await expect(page.getByText('Gönderiliyor..')).toBeHidden(TURN);
  // A whole turn later: nothing sent again, nothing told again.
  await page.waitForTimeout(11_000);
  // The refused binding must not be retried, so the record still holds the single request from
  // before the wait.
  expect(await server.requests(PROGRAM)).toHaveLength(1);
  await expect(errors).toBeHidden();
  // Reads the app's own queue through its hook. An empty screen would not prove that the row is
  // gone, and a row left behind could be sent again later.
  const rows = await page.evaluate(() => window.__guardApp.database.service().getAllQueueableModels());
  expect(rows.filter((row) => row.model === 'ProgramCheckpoint')).toEqual([]);
});
