/*
 * Drives the settings tab through sign-out and cache clearing, each once with an empty queue and
 * once with an unsent row. Each test begins with openSettings, which signs in, lets the queue
 * drain and stops the workers, so the rows a test adds stay unsent. Rows are then placed through
 * the app's own database hooks, and the dialogs' texts and counts are compared with them. The
 * token and uuid from openSettings go into the pushed rows, tying them to the signed-in guard.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks };

const server = fakeServers[0];
const LOCATION = '/api/guard/current-location';
const TURN = { timeout: 25_000 };

/**
 * Runs the statement in the page against the app's own database. The text is passed as an argument
 * because the evaluated function cannot see the test's variables.
 */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (statement) => (await window.__guardApp.database.service().database).query(statement), sql);
}

/** Signed in on the settings tab, with the workers stopped once their first ping was sent: the queue holds only what the test puts there. */
async function openSettings(page: Page): Promise<{ token: string; uuid: string }> {
  await openApp(page);
  const { token, user } = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  // The order matters: first the server must have received a ping, then the queue must be empty,
  // and only then are the workers stopped. Stopping them earlier could leave a ping's row behind
  // and upset the counts the dialogs show.
  await expect.poll(async () => (await server.requests(LOCATION)).length, TURN).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await query(page, 'SELECT id FROM queueable_models')).length, TURN).toBe(0);
  await page.evaluate(() => window.__guardApp.workers.killAll());
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await expect(page.locator('[data-route="/settings-page"]')).toBeVisible();
  return { token, uuid: String(user.uuid) };
}

// Runs before the page opens, so the app gets a fixed position without a permission prompt.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the settings tab shows the guard, the version, and signs out to the login page', async ({ page, snap }) => {
  await openSettings(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Ayşe Yılmaz');
  await expect(page.getByTestId('profile-organization')).toHaveText('Demo Güvenlik');
  await expect(page.getByTestId('profile-project')).toHaveText('Demo Site A.Ş.');
  // Exactly three numbers joined by dots: 1.2.3 passes, 1.2.3-beta does not.
  await expect(page.getByTestId('version-subtitle')).toHaveText(/^\d+\.\d+\.\d+$/);
  await snap('settings-page');
  await page.locator('[data-settings-item="sign-out"]').click();
  const dialog = page.getByRole('dialog', { name: 'Çıkış Yap' });
  await expect(dialog).toContainText('Hesabınızdan çıkış yapmak istediğinizden emin misiniz?');
  // With nothing unsent the plain question appears, without the box of counts that the next test
  // expects.
  await expect(page.getByTestId('unsynced-box')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/login-page']);
  // The secure storage holds text, so the mark is compared with the string 'true' and not with a
  // boolean.
  expect(await page.evaluate(() => window.__guardApp.secureStorage.read('MANUAL_LOGOUT'))).toBe('true');
});

test('sign-out with unsent rows warns with their counts; cancelling keeps the guard signed in', async ({ page, snap }) => {
  const { token, uuid } = await openSettings(page);
  // A row pushed with 3 is counted under 'Giriş bekleyen'; the last test pushes 1 and finds its
  // row under 'Bekleyen'. With one row the box reads a total of 1 and a single line of 1.
  await page.evaluate(({ token, uuid }) => window.__guardApp.database.push({ note: 'bekleyen' }, 3, token, uuid), { token, uuid });
  await page.locator('[data-settings-item="sign-out"]').click();
  const dialog = page.getByRole('dialog', { name: 'Senkronize Edilmemiş Veri' });
  await expect(dialog).toContainText('Çıkış yapmadan önce senkronizasyonun tamamlanmasını bekleyiniz.');
  await expect(page.getByTestId('unsynced-box')).toHaveText(/Senkronize edilmemiş veri: 1 adet\s*• Giriş bekleyen: 1 adet/);
  // The match is case-sensitive: 'Giriş bekleyen: 1' has a small b and does not trip it, so this
  // proves that the line for the other kind is left out.
  await expect(page.getByTestId('unsynced-box')).not.toContainText('Bekleyen:');
  await expect(dialog).toContainText('Çıkış yaparsanız bu veriler kaybolacaktır.');
  await page.waitForTimeout(300);
  await snap('settings-unsynced-sign-out');
  await dialog.getByRole('button', { name: 'İptal' }).click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => window.__guardApp.auth.isSignedIn)).toBe(true);

  // Cancelling left the row in the queue and the workers are stopped, so the same warning opens
  // again; this time the guard confirms and is signed out in spite of the unsent row.
  await page.locator('[data-settings-item="sign-out"]').click();
  await page.getByRole('dialog', { name: 'Senkronize Edilmemiş Veri' }).getByRole('button', { name: 'Yine de Çıkış Yap' }).click();
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
});

test('cache clearing with an empty queue empties the cache and says only the cache was cleared', async ({ page, snap }) => {
  await openSettings(page);
  await page.evaluate(async () => {
    const db = await window.__guardApp.database.service().database;
    // The created_at of 1 marks this row as the test's own, since rows the app stores by the clock
    // get far larger values. The check after the clearing selects by it.
    await db.execute('INSERT INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, 1, 1)', ['forms', '[]']);
  });
  await page.locator('[data-settings-item="clear-cache"]').click();
  const dialog = page.getByRole('dialog', { name: 'Önbelleği Temizle' });
  await expect(dialog).toContainText('Senkronize edilmemiş veri bulunmuyor.');
  await dialog.getByRole('button', { name: 'Temizle' }).click();
  const success = page.getByRole('dialog', { name: 'Başarılı' });
  await expect(success).toContainText('Önbellek başarıyla temizlendi.');
  await expect(success).toContainText('Senkronize edilmemiş veri bulunmadığı için sadece önbellek temizlendi.');
  await snap('settings-cache-cleared');
  // The lists reload at once after the clearing: only the rows stored before it must be gone.
  expect(await query(page, 'SELECT cache_key FROM cachable_table WHERE created_at = 1')).toEqual([]);
  await success.getByRole('button', { name: 'Tamam' }).click();
  await expect(success).toBeHidden();
});

test('cache clearing with an unsent row keeps the row and empties the cache', async ({ page }) => {
  const { token, uuid } = await openSettings(page);
  await page.evaluate(async ({ token, uuid }) => {
    // One row goes into each table, so the test can tell clearing the cache apart from emptying
    // the queue.
    await window.__guardApp.database.push({ note: 'bekleyen' }, 1, token, uuid);
    const db = await window.__guardApp.database.service().database;
    await db.execute('INSERT INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, 1, 1)', ['forms', '[]']);
  }, { token, uuid });
  await page.locator('[data-settings-item="clear-cache"]').click();
  const dialog = page.getByRole('dialog', { name: 'Önbelleği Temizle' });
  await expect(page.getByTestId('unsynced-box')).toHaveText(/Senkronize edilmemiş veri: 1 adet\s*• Bekleyen: 1 adet/);
  await dialog.getByRole('button', { name: 'Temizle' }).click();
  await expect(page.getByRole('dialog', { name: 'Başarılı' })).toContainText('1 adet gönderilmemiş kayıt korundu; bağlantı sağlandığında otomatik olarak gönderilecek.');
  // The lists reload at once after the clearing: only the rows stored before it must be gone.
  expect(await query(page, 'SELECT cache_key FROM cachable_table WHERE created_at = 1')).toEqual([]);
  // The whole queue is read, so this shows that the row survived, that its status is still 1 and
  // that the clearing added no other row.
  expect(await query(page, 'SELECT queue_status FROM queueable_models')).toEqual([{ queue_status: 1 }]);
});
