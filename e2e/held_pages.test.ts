import type { GuardAppHooks } from './app';
import { openApp } from './app';
import { APP_PERMISSIONS, expect, test } from './fixtures';
import { alertShown, consoleLines, route, settledOn, signInByForm } from './session';

declare const window: Window & { __guardApp: GuardAppHooks };

// A browser has a form of two of the four required permissions: location and notifications.
// Exact alarms and package installs have none, so no SDK level shows their rows here.
const BROWSER_ROWS = ['Konum İzinleri', 'Bildirim Gönderme İzni'];

test('without the permissions the login page holds the guard on the permissions page', async ({ page, context, snap }) => {
  const lines = consoleLines(page);
  await openApp(page);
  await context.clearPermissions();
  await page.evaluate(() => localStorage.setItem('androidSdk', '31'));
  await page.reload();
  await expect(route(page, '/permissions-required')).toBeVisible();
  const rows = page.locator('[data-permission]');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.title')).toHaveText(BROWSER_ROWS);
  // Headless Chromium refuses every prompt for good, as a guard who chose "Block" would.
  await expect(rows.locator('.status')).toHaveText(['İzin Engellendi', 'İzin Engellendi']);
  expect(lines).toContain('Android SDK Int: 31');
  expect(lines.some((line) => line.startsWith('Statuses: {location: permanentlyDenied, notification: permanentlyDenied}'))).toBe(true);
  await settledOn(page, '/permissions-required');
  await snap('permissions-required');

  // A refused-for-good row tapped: the browser cannot open the settings, so it says where to go.
  await rows.first().click();
  await expect(page.locator('ion-alert')).toContainText('Site ayarları');
  await alertShown(page);
  await snap('permissions-settings-instruction');
  await page.getByRole('button', { name: 'Tamam' }).click();

  await context.grantPermissions(APP_PERMISSIONS);
  await page.getByRole('button', { name: 'Tekrar Kontrol Et' }).click();
  // Nobody is signed in yet, so the main page's guard hands the guard on to the login form.
  await expect(page.locator('[data-login-body="form"]')).toBeVisible();
});

test('a signed-in guard who lost a permission is held until "Tekrar Kontrol Et" finds it granted', async ({ page, context }) => {
  await signInByForm(page);
  await context.clearPermissions();
  await page.evaluate(() => localStorage.setItem('androidSdk', '33'));
  await page.reload();
  await expect(route(page, '/permissions-required')).toBeVisible();
  await expect(page.locator('[data-permission] .title')).toHaveText(BROWSER_ROWS);

  await context.grantPermissions(APP_PERMISSIONS);
  // A row reads its state again when tapped.
  await page.locator('[data-permission="notification"]').click();
  await expect(page.locator('[data-permission="notification"] .status')).toHaveText('İzin Verildi');
  await page.getByRole('button', { name: 'Tekrar Kontrol Et' }).click();
  await expect(route(page, '/home-page')).toBeVisible();
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);
});

test('with only location granted the rows show each state, and the location row tells its service state', async ({ page, context }) => {
  await openApp(page);
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
  await page.reload();
  await expect(route(page, '/permissions-required')).toBeVisible();
  await expect(page.locator('[data-permission] .status')).toHaveText(['İzin Verildi', 'İzin Engellendi']);
  await page.locator('[data-permission="location"] [data-permission-info]').click();
  await expect(page.locator('ion-toast')).toHaveText(/Konum servisi: Açık/);
  await expect(page.locator('[data-permission="notification"] [data-permission-info]')).toHaveCount(0);
});

test('the wrong-clock page says what to do and "Tekrar Dene" boots the main page again', async ({ page, snap }) => {
  await signInByForm(page);
  await page.evaluate(() => window.__guardApp.navigation.to('/time-error', { type: 'pushAndForgetAll' }));
  await expect(route(page, '/time-error')).toBeVisible();
  await expect(route(page, '/time-error')).toContainText('Cihazınızda Tarih ve Saat ayarı doğru değil.');
  await settledOn(page, '/time-error');
  await snap('time-error');
  await page.locator('[data-time-error-settings] button').click();
  await expect(page.locator('ion-alert')).toContainText('Otomatik tarih ve saat');
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.locator('[data-time-error-retry] button').click();
  await expect(route(page, '/home-page')).toBeVisible();
});
