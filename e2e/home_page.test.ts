/*
 * Runs the guard app in a browser against the first fake server and checks what the home page
 * shows and where it leads. A test opens the app, signs in and waits for the home route before it
 * does anything else, because the tabs and the hooks on window.__guardApp need a running session.
 * Server behaviour is steered by rules on the fake server, app state by the hooks, and the outcome
 * is read from the visible page or from the navigation stack.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { seedIncidents } from '../fake-server/incident_seed';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

interface ShellHooks {
  shell: { counts: { reportedCount: { value: number }; missingRecordsBadgeCount: { value: number } } };
}

declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks & ShellHooks };

const server = fakeServers[0];
const PATROL = '/api/guard/patrol-record/create';
const home = (page: Page) => page.locator('[data-route="/home-page"]');
/**
 * The whole accessible name has to match, so a badge's number must stay out of the button's name
 * or the tab is no longer found.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('after sign-in the home page shows the tab bar for the guard, with its badges', async ({ page, snap }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  for (const label of ['Görevlerim', 'Geçmiş', 'Puantaj', 'Ayarlar']) await expect(tab(page, label)).toBeVisible();
  await expect(page.locator('[data-route="/task-page"]')).toBeVisible();
  // The reported count and the seeded guard's three missing records come with the first loads.
  await expect(tab(page, 'Geçmiş').getByTestId('tab-badge')).toHaveText(String(seedIncidents.length));
  await expect(tab(page, 'Puantaj').getByTestId('tab-badge')).toHaveText('3');
  // A refresh of the first loads may still bring the real counts back: set them until both show capped.
  const badges = async () => {
    await page.evaluate(() => {
      // 100 is the smallest count that no longer fits in two digits and 250 lies well above it;
      // both must read 99+.
      window.__guardApp.shell.counts.reportedCount.value = 250;
      window.__guardApp.shell.counts.missingRecordsBadgeCount.value = 100;
    });
    return Promise.all(['Geçmiş', 'Puantaj'].map((label) => tab(page, label).getByTestId('tab-badge').textContent()));
  };
  await expect.poll(badges).toEqual(['99+', '99+']);
  await page.waitForTimeout(1_100);
  await snap('home-page');
});

test('the orange spinner shows while the queue is busy, its dialog explains, and it goes once the queue is sent', async ({ page, snap }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  // The rule has no limit on its uses, so retries fail as well and the record stays queued until
  // the reset below.
  await server.addRules({ path: PATROL, status: 500 });
  await page.evaluate(() => window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' }));
  const spinner = page.getByTestId('sync-spinner');
  await expect(spinner).toBeVisible();
  await expect.poll(async () => (await server.requests(PATROL)).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(1);
  // Checked again after a refused request: a failed attempt must not count as sent.
  await expect(spinner).toBeVisible();
  await spinner.click();
  const dialog = page.getByRole('dialog', { name: 'Veri gönderimi' });
  await expect(dialog).toContainText('Verileriniz gönderiliyor. Bu mesaj ekrandan yok olana kadar uygulamayı kapatmayınız');
  await snap('home-sync-dialog');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toBeHidden();
  // With the rule gone the next attempt can succeed; the long timeout below leaves room for the
  // queue to retry.
  await server.reset();
  await expect(spinner).toBeHidden({ timeout: 25_000 });
});

test('a server clock 121 s behind opens the wrong-clock page; 120 s ahead does not', async ({ page }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  const ping = async (offsetSeconds: number) => {
    // The header holds whole seconds: at 1700000000.9 s an offset of -121 gives "1699999879".
    // Rounding down and travel time both make the server look slightly later behind, so 120 ahead
    // can only shrink and 121 behind can only grow, and neither case crosses its limit by chance.
    const serverTime = String(Math.floor(Date.now() / 1000) + offsetSeconds);
    await server.addRules({ path: '/api/guard/auth/ping', headers: { 'x-server-time': serverTime }, times: 1 });
    await page.evaluate(() => window.__guardApp.userApi().ping());
  };
  await ping(120);
  // A page that must not appear cannot be waited for, so a wrong redirect gets half a second to
  // show itself.
  await page.waitForTimeout(500);
  await expect(home(page)).toBeVisible();
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);
  await ping(-121);
  await expect(page.locator('[data-route="/time-error"]')).toBeVisible();
  // The error page replaces the home page instead of lying on top of it, so there is nothing to go
  // back to.
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/time-error']);
});

test('the action sheet offers every reader to a guard with all rights, and a reader opens after the location check', async ({ page, snap }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  const sheet = page.getByRole('menu', { name: 'Kayıt türü' });
  // An array compares number and order as well as the texts.
  await expect(sheet.getByRole('button')).toHaveText(['QR Oku', 'NFC Oku', 'Sanal Nokta Okut', 'Olay Kaydı Oluştur', 'Form Doldur']);
  await page.waitForTimeout(400);
  await snap('home-action-sheet');
  await sheet.getByRole('button', { name: 'NFC Oku' }).click();
  await expect(page.locator('[data-route="/nfc-reading"]')).toBeVisible();
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page', '/nfc-reading']);
});

test('a guard without the attendance module sees no attendance tab', async ({ page }) => {
  await openApp(page);
  await signInAs(page, server.port, 'mehmet@demo.test');
  await expect(home(page)).toBeVisible();
  // Shows that the tab bar is drawn; without it the zero count below would also pass on an empty
  // page.
  await expect(tab(page, 'Ayarlar')).toBeVisible();
  await expect(tab(page, 'Puantaj')).toHaveCount(0);
});

test('with the location service unusable, choosing a reader asks for the location setting first, then opens the reader', async ({ page, snap }) => {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(home(page)).toBeVisible();
  // The guard blocks the site's location after the boot's permission check.
  await page.evaluate(() => {
    // The native method needs its Permissions object as receiver, hence the bind; other permission
    // names still reach it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation' ? Promise.resolve({ state: 'denied', name: 'geolocation', onchange: null } as unknown as PermissionStatus) : query(descriptor);
  });
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'NFC Oku' }).click();
  const dialog = page.getByRole('dialog', { name: 'Konum ayarı' });
  await expect(dialog).toContainText('Cihazınızdaki konum ayarını aktif ediniz');
  await page.waitForTimeout(300);
  await snap('home-location-dialog');
  await expect(page.locator('[data-route="/nfc-reading"]')).toHaveCount(0);
  // The permission still reads denied here, so the dialog is a reminder and confirming it is
  // enough to go on.
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-route="/nfc-reading"]')).toBeVisible();
});
