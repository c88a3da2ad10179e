/*
 * Checks that the tasks fetched after sign-in turn into notifications 10 minutes before a task
 * starts, using the third fake server. Tasks and attendance are set on the server before the guard
 * signs in, because the first schedule is made from what it returns then. The app's console lines
 * tell what was scheduled, the server's record tells what was asked for, and the service worker's
 * registration tells what was finally shown.
 */
import type { Page } from '@playwright/test';
import { istanbulText } from '../fake-server/patrol_seed';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { consoleLines, signInByForm } from './session';

const MINUTE = 60_000;
const CALENDAR = '/api/guard/events/calendar-day';
const REMINDER_TASKS = '/api/guard/events-notification';
/** The guard signs in on the third server (see signInByForm). */
const server = fakeServers[2];

/** What the service worker's registration has on screen. */
function shownNotifications(page: Page) {
  // The ready promise resolves once a worker is active. Notification objects cannot be passed out
  // of the page, so their fields are copied into plain ones.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => ({ title: shown.title, body: shown.body, data: shown.data as unknown }));
  });
}

/** A task whose reminder falls 15 to 75 s from now, and one 9 minutes ahead, which is too close for one. */
async function replaceTasksWithSoonOnes(): Promise<{ uuid: string; start: string; fireAt: number }> {
  // Rounding up to a whole minute adds less than 60 s to the 15 s margin. At 12:00:20 the sum is
  // 12:10:35, the start becomes 12:11:00 and the reminder is due at 12:01:00, which is 40 s away.
  const startAt = Math.ceil((Date.now() + 10 * MINUTE + 15_000) / MINUTE) * MINUTE;
  const schedule = (name: string) => ({ uuid: `sc-${name}`, name, checkpoints: [], is_shared_schedule: false });
  const soon = { uuid: 'ev-soon-0001', schedule: schedule('Gece Turu'), start_time: istanbulText(startAt), end_time: istanbulText(startAt + 60 * MINUTE), status: null, histories: [] };
  // With the start only 9 minutes off, the moment for its reminder passed a minute ago, so this
  // task has to be loaded but not scheduled.
  const tooClose = { ...soon, uuid: 'ev-close-0001', schedule: schedule('Yakın Tur'), start_time: istanbulText(Date.now() + 9 * MINUTE) };
  await server.setPatrolTasks([soon, tooClose]);
  return { uuid: soon.uuid, start: soon.start_time, fireAt: startAt - 10 * MINUTE };
}

/**
 * The first ten characters are the date, which is then joined with midnight.
 */
const todayMidnight = () => `${istanbulText(Date.now()).slice(0, 10)} 00:00`;

async function clearCacheFromSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await expect(page.locator('[data-route="/settings-page"]')).toBeVisible();
  await page.locator('[data-settings-item="clear-cache"]').click();
  await page.getByRole('dialog', { name: 'Önbelleği Temizle' }).getByRole('button', { name: 'Temizle' }).click();
  const success = page.getByRole('dialog', { name: 'Başarılı' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'Tamam' }).click();
}

test("the home boot loads today's tasks and reminds 10 minutes before a task; a bad reminder answer keeps the schedule", async ({ page, snap }) => {
  // The reminder can lie up to 75 s ahead and is given 20 s of grace, on top of the sign-in and
  // two cache clearings.
  test.setTimeout(150_000);
  const lines = consoleLines(page);
  const task = await replaceTasksWithSoonOnes();
  // Only the tasks are reminded here: the demo guard's shifts would add reminders of their own.
  await server.setAttendance({ shifts: [] });
  await signInByForm(page);

  // The task page's throttled refresh and the sign-in's forced one after the attendance warm-up may both ask.
  await expect.poll(async () => (await server.requests(REMINDER_TASKS)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  const [day] = await server.requests(CALENDAR);
  expect(day.method).toBe('POST');
  expect(day.json).toEqual({ start_time: todayMidnight(), end_time: todayMidnight() });
  // Two tasks were loaded but one reminder was planned, which shows that the task 9 minutes ahead
  // was left out.
  await expect.poll(() => lines).toContain('[REMINDER] scheduled 1/1 (tasks=2, shifts=0)');

  await clearCacheFromSettings(page);
  await expect.poll(() => lines).toContain('Force refreshing all data...');
  await expect.poll(async () => (await server.requests(CALENDAR)).length).toBe(2);
  // The second run logs exactly the same text as the first, so the lines have to be counted;
  // finding one would prove nothing new.
  await expect.poll(() => lines.filter((line) => line === '[REMINDER] scheduled 1/1 (tasks=2, shifts=0)').length).toBeGreaterThanOrEqual(2);

  // A forced run whose answer holds no list must not wipe what is scheduled.
  await server.addRules({ path: REMINDER_TASKS, status: 200, body: { message: 'bakımda' } });
  await page.getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await clearCacheFromSettings(page);
  await expect.poll(() => lines).toContain('[REMINDER] no data available, keeping existing schedule');

  // Nothing is on screen yet, so the notification awaited next can only come from the schedule
  // that outlived the bad answer.
  expect(await shownNotifications(page)).toEqual([]);
  // The limit is computed from the time still left until the reminder, because the steps above
  // take a varying share of it.
  await expect.poll(() => shownNotifications(page), { timeout: task.fireAt - Date.now() + 20_000, intervals: [1_000] }).toEqual([
    {
      title: 'Görevinizin başlamasına 10 dakika kaldı',
      body: 'Yaklaşan (Gece Turu) devriyeniz var!',
      data: JSON.stringify({ t: 'task_start', e: task.uuid, at: task.start }),
    },
  ]);
  await snap('patrol-task-reminder-shown');
});

test('a guard without the attendance module gets task reminders and no attendance request', async ({ page }) => {
  const lines = consoleLines(page);
  await signInByForm(page, 'mehmet@demo.test');
  // The task counts depend on the seed and are left open, while shifts has to be 0 for this guard.
  await expect.poll(() => lines.some((line) => /^\[REMINDER\] scheduled \d+\/\d+ \(tasks=\d+, shifts=0\)$/.test(line)), { timeout: 20_000 }).toBe(true);
  expect((await server.requests(CALENDAR)).length).toBe(1);
  // Read after the reminder line has appeared, so an attendance request made on the way to the
  // schedule would already be in the record.
  const attendance = (await server.requests()).filter((request) => request.path.startsWith('/api/guard/attendance/shifts/me') || request.path === '/api/guard/attendance/missing-records');
  expect(attendance).toEqual([]);
});
