/*
 * Browser tests of the strip of timer chips on the home page and of the last-entry dialog that a
 * chip opens. One helper seeds the fake server's movements, installs the page clock and signs in,
 * in that order, because the app has to load with both in place. A movement reaches the strip
 * either from the server or as a scan pushed through the page's own hooks; such a scan shows as
 * being sent until the server has taken it and the open movements are refreshed.
 */
import type { Page } from '@playwright/test';
import { ATT_NFC_UUID, SHIFT_SABAH } from '../fake-server/attendance_seed';
import { openApp, signInAs, type GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

/**
 * Adds the one scan hook these tests call to the shared hook type, so that callbacks run inside
 * the page type-check.
 */
interface StripHooks {
  attendance: { pushScan(json: Record<string, unknown>, status: number, token: string | null, uuid: string | null): Promise<number | null> };
}
declare const window: Window & { __guardApp: GuardAppHooks & StripHooks };

const SCAN = '/api/guard/attendance/scan';
const server = fakeServers[0];
const TURN = { timeout: 30_000 };
// Wednesday 8 May 2024, 09:10 in Istanbul.
const NOW = new Date('2024-05-08T06:10:00Z');

/**
 * The app's first load must find the movements, and its timers must start on the installed clock,
 * which then runs on from NOW. The returned token and uuid are what pushScan takes along with a
 * scan.
 */
async function signedInAt(page: Page, movements: unknown[]) {
  await server.setAttendance({ movements });
  await page.clock.install({ time: NOW });
  await openApp(page);
  const guard = await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  return { token: guard.token, uuid: String(guard.user.uuid) };
}

const chips = (page: Page) => page.locator('[data-timer-chip]');
const clearRules = () => fetch(`http://127.0.0.1:${server.port}/__control/rules`, { method: 'DELETE' });

test('a server movement entered 1 h 5 min ago: its chip, and the last-entry dialog ticking', async ({ page, snap }) => {
  await signedInAt(page, [{ movement_uuid: 'mv-strip-1', shift_uuid: SHIFT_SABAH, attendancy_date: '2024-05-08', enterence_time: '08:05:00', exit_time: null }]);
  await expect(chips(page)).toHaveCount(1, TURN);
  // 09:10 minus 08:05 gives 01:05. The status, the shift name and the time are read as one text
  // without spaces between them.
  await expect(chips(page)).toHaveText('GİRİŞ YAPILDISabah01:05');
  await page.waitForTimeout(1_200);
  await snap('attendance-strip-chip');

  await chips(page).click();
  const dialog = page.locator('[data-last-entry-dialog]');
  await expect(dialog.getByText('SON İŞLEMİNİZ')).toBeVisible();
  await expect(dialog.getByText('Giriş yapıldı')).toBeVisible();
  await expect(dialog.locator('[data-attendance-pill]')).toHaveText('MESAİDE');
  await expect(dialog.getByText('GEÇEN SÜRE')).toBeVisible();
  await expect(dialog.locator('[data-detail-row]')).toHaveText(['VardiyaSabah', 'Giriş saati08:05', 'Tarih08.05.2024']);
  await expect(dialog.getByText('Çıkış yapmak için nokta okutun.')).toBeVisible();
  const elapsed = dialog.locator('[data-elapsed-value]');
  const first = await elapsed.textContent();
  // The clock has been running since before sign-in, so the seconds are left open; the minutes
  // hold for the first 60 seconds after 09:10:00.
  expect(first).toMatch(/^01:05:\d\d$/);
  await expect.poll(() => elapsed.textContent(), { timeout: 4_000 }).not.toBe(first);
  await page.waitForTimeout(500);
  await snap('attendance-last-entry-dialog');
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(dialog).toHaveCount(0);
});

test('a double tap on the chip opens one last-entry dialog, which one "Kapat" closes', async ({ page }) => {
  await signedInAt(page, [{ movement_uuid: 'mv-strip-1', shift_uuid: SHIFT_SABAH, attendancy_date: '2024-05-08', enterence_time: '08:05:00', exit_time: null }]);
  await expect(chips(page)).toHaveCount(1, TURN);
  await chips(page).dblclick();
  const dialog = page.locator('[data-last-entry-dialog]');
  await expect(dialog.first().getByText('SON İŞLEMİNİZ')).toBeVisible();
  // Leaves a second dialog time to appear; checked at once, a count of one could pass too early.
  await page.waitForTimeout(700);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(dialog).toHaveCount(0);
});

/** The weekly page refreshes the open movements as it opens; back on the home page the strip shows them. */
async function refreshThroughWeeklyPage(page: Page): Promise<void> {
  await page.evaluate(() => window.__guardApp.navigation.to('/attendance-weekly-page'));
  await expect(page.locator('[data-route="/attendance-weekly-page"]')).toBeVisible();
  await page.waitForTimeout(1_000);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
}

test('no movement, no band; an offline entry is sent, then confirmed by the server', async ({ page, snap }) => {
  const { token, uuid } = await signedInAt(page, []);
  // A count of zero passes at once, so a strip first gets time to appear.
  await page.waitForTimeout(1_500);
  await expect(page.locator('[data-timer-strip]')).toHaveCount(0);

  // Answering 503 keeps the scan unsent in the app, which holds the chip in its sending state.
  await server.addRules({ path: SCAN, status: 503, body: { message: 'Service Unavailable' } });
  // Scanned at 09:08 against a clock at 09:10, the chip starts at 00:02; the pattern 00:0\d leaves
  // a slow run room up to 00:09.
  const scan = { checkpoint_uuid: ATT_NFC_UUID, client_uuid: 'scan-strip-1', scanned_at: '2024-05-08T09:08:00.000', created_at: '2024-05-08T09:08:00.000', local_action: 'in', shift_uuid: SHIFT_SABAH, needs_direction: false, confirmed_action: null };
  await page.evaluate(({ scan, token, uuid }) => window.__guardApp.attendance.pushScan(scan, 1, token, uuid), { scan, token, uuid });
  await expect.poll(async () => (await server.requests(SCAN)).length, TURN).toBeGreaterThan(0);
  await refreshThroughWeeklyPage(page);
  await expect(chips(page)).toHaveText(/^GÖNDERİLİYOR…Sabah00:0\d$/, TURN);
  await page.waitForTimeout(500);
  await snap('attendance-strip-sending');
  await chips(page).click();
  await expect(page.locator('[data-last-entry-dialog] [data-attendance-pill]')).toHaveText('GÖNDERİLİYOR');
  await page.locator('[data-last-entry-dialog]').getByRole('button', { name: 'Kapat' }).last().click();

  await clearRules();
  // The test does not push the scan again: the app has to resend it by itself, and the refused
  // tries must not have left extra movements.
  await expect.poll(async () => ((await server.attendance()).movements as unknown[]).length, TURN).toBe(1);
  await refreshThroughWeeklyPage(page);
  await expect(chips(page)).toHaveText(/^GİRİŞ YAPILDISabah00:0\d$/, TURN);
});
