/*
 * Checks system notifications through the app's service worker: what its registration shows is
 * read back, and taps are made by dispatching notificationclick inside the worker. Hooks in the
 * page schedule or show the notifications, and a tap is followed to a console line or to a change
 * of the navigation stack. Console lines are collected from before sign-in, so that start-up
 * messages are not missed. The app's own reminder scheduling has to finish before a test adds its
 * batch. The last test covers sign-in and a checkpoint read while push is not configured.
 */
import type { Page, Worker } from '@playwright/test';
import type { GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { consoleLines, route, settledOn, signInByForm } from './session';

interface NotificationHooks {
  notifications: {
    scheduleBatch(items: object[]): Promise<number>;
    facility: { show(notification: object): Promise<void> };
  };
}

declare const window: Window & { __guardApp: GuardAppHooks & NotificationHooks };
/** The parts of the service worker's global scope the tap uses. */
declare const self: { registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> }; dispatchEvent(event: Event): boolean };
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

const INCIDENT = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

/** What the service worker's registration has on screen: tag, title and payload of each. */
function shownNotifications(page: Page) {
  // Notification objects cannot leave the page as they are, so their fields are copied into plain
  // objects.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => ({ tag: shown.tag, title: shown.title, data: shown.data as unknown }));
  });
}

/**
 * Schedules two reminders: the first at the next whole Istanbul minute (seconds are dropped, so
 * that is the soonest one can be due), the second an hour later. Answers the first's due time.
 */
async function scheduleTwoReminders(page: Page): Promise<{ count: number; dueAt: number }> {
  return page.evaluate(async () => {
    const minute = 60_000;
    // Rounds up to a whole minute: at 10:00:20 the result is 10:01:00.
    let dueAt = Math.ceil(Date.now() / minute) * minute;
    // Leaves at least three seconds to get the batch scheduled. At 10:00:58 the next minute is 2
    // seconds off, so 10:02:00 is taken.
    if (dueAt - Date.now() < 3_000) dueAt += minute;
    /** A date whose device-local fields are Istanbul's wall-clock fields at the instant. */
    const istanbulFields = (instant: number) => {
      const parts = Object.fromEntries(
        new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Istanbul', hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
          .formatToParts(instant)
          .map((part) => [part.type, Number(part.value)]),
      );
      // Date counts months from zero, hence the minus one. An instant of 09:00 UTC gives local
      // hour 12 in whatever zone the device is. The 42 seconds must be ignored by the scheduler;
      // if they were kept, the reminder would come too late for the test's 15 seconds of grace.
      return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, 42);
    };
    const item = (instant: number, title: string, t: string) => ({
      fireTime: istanbulFields(instant),
      title,
      body: 'Hatırlatma',
      kind: 'shiftStart',
      channelId: 'shift-reminder-channel',
      dedupeKey: t,
      payload: JSON.stringify({ t }),
    });
    const count = await window.__guardApp.notifications.scheduleBatch([item(dueAt, 'Vardiya başlıyor', 'shift_start'), item(dueAt + 60 * minute, 'Mola', 'break_start')]);
    return { count, dueAt };
  });
}

/** A tap on a shown notification, as the system hands it to the service worker. */
async function tap(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    // Runs in the worker's scope, where the outer tag is out of reach, so it comes in as an
    // argument. A missing notification throws at once rather than leaving a later poll to time
    // out.
    const [shown] = await self.registration.getNotifications({ tag: wanted });
    if (!shown) throw new Error(`no notification ${wanted}`);
    // A test's event is not trusted, so waitUntil refuses it; the handler's work runs all the same.
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  }, tag);
}

async function serviceWorkerOf(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [worker] = page.context().serviceWorkers();
  // The worker may already be known to the context, in which case no further event would come;
  // waiting is just for when the list is still empty.
  return worker ?? page.context().waitForEvent('serviceworker');
}

test('a reminder shows as a system notification when due; sign-out cancels the rest', async ({ page }) => {
  // The first reminder can be up to 63 seconds away (a full minute plus the three-second margin),
  // and sign-in and the app's own refreshes come before that.
  test.setTimeout(120_000);
  const lines = consoleLines(page);
  await signInByForm(page);
  await serviceWorkerOf(page);
  // Each scheduling replaces the whole schedule: the task page's refresh and the sign-in's forced one
  // (after the attendance warm-up) must be over before the test's own.
  const appRefreshes = () => lines.filter((line) => /^\[REMINDER\] (scheduled |\d+sn once tazelendi)/.test(line)).length;
  await expect.poll(appRefreshes, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  const { count, dueAt } = await scheduleTwoReminders(page);
  expect(count).toBe(2);
  // Scheduling alone must put nothing on screen before the due time.
  expect(await shownNotifications(page)).toEqual([]);
  await expect.poll(() => shownNotifications(page), { timeout: dueAt - Date.now() + 15_000 }).toEqual([
    { tag: 'reminder-0', title: 'Vardiya başlıyor', data: '{"t":"shift_start"}' },
  ]);
  expect(lines).toContain('[REMINDER] bildirim gösterildi: reminder-0');

  await page.evaluate(() => window.__guardApp.events.signOut());
  await expect(route(page, '/login-page')).toBeVisible();
  expect(await shownNotifications(page)).toEqual([]);
  // A missing entry would parse to null and fail, so sign-out has to leave a stored empty list.
  // The second reminder, due an hour later, must be gone from it.
  expect(JSON.parse((await page.evaluate(() => window.__guardApp.storage.read('REMINDER_SCHEDULE'))) ?? 'null')).toEqual([]);
});

test('a tap on a reminder is only logged; a tap on an incident message opens the incident', async ({ page, snap }) => {
  const lines = consoleLines(page);
  await signInByForm(page);
  const worker = await serviceWorkerOf(page);
  await page.evaluate(async (uuid) => {
    const channel = { id: 'guard_push_channel', name: 'Bildirimler', description: null };
    const { facility } = window.__guardApp.notifications;
    // The two payloads differ in shape: a reminder carries t, while a push message carries a type
    // and the uuid of its incident.
    await facility.show({ tag: 'reminder-0', title: 'Görev', body: 'Devriye başlıyor', payload: '{"t":"task_start"}', channel });
    await facility.show({ tag: 'push-77', title: 'Olay', body: 'Yeni olay', payload: JSON.stringify({ type: 'incident', uuid }), channel });
  }, INCIDENT);

  await tap(worker, 'reminder-0');
  await expect.poll(() => lines).toContain('[REMINDER] bildirime tiklandi: task_start');
  // The log line proves that the tap was handled, so an unchanged stack means it opened nothing.
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);

  await tap(worker, 'push-77');
  await settledOn(page, '/incident-detail-page');
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page', '/incident-detail-page']);
  // Both notifications were tapped, and both must have been closed.
  expect((await shownNotifications(page)).map((shown) => shown.tag)).toEqual([]);
  await snap('notification-tap-incident');
});

test('without push options start-up says push is off, and the guard signs in and reads a checkpoint', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
  const lines = consoleLines(page);
  await signInByForm(page);
  // Comparing the whole filtered list also requires the line to be logged exactly once, with the
  // names of the missing settings in this order.
  expect(lines.filter((line) => line.startsWith('Firebase init hatası (push devre dışı): '))).toEqual([
    'Firebase init hatası (push devre dışı): Error: push ayarları ortam dosyasında yok: FIREBASE_API_KEY, FIREBASE_APP_ID, FIREBASE_MESSAGING_SENDER_ID, FIREBASE_PROJECT_ID',
  ]);
  expect(lines).toContain('[PUSH] push devre dışı, token kaydı yapılmadı');
  await page.evaluate(() => {
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 a3 19 6a' });
    channel.close();
  });
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  const server = fakeServers[2];
  await expect.poll(async () => (await server.requests('/api/guard/checkpoint-reader/nfc')).length, { timeout: 25_000 }).toBe(1);
  // Checked after the read has arrived, so the app has had time in which a registration could have
  // been sent.
  expect(await server.requests('/api/guard/push/register')).toEqual([]);
});
