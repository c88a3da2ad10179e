/*
 * Drives the guard app's task calendar and task board in a browser, with the first fake server as
 * the backend. The tests sign in through the helper here, which ends on the calendar, then tap
 * cards, day buttons or the record menu. They check two sides: what the page shows, and which
 * requests the server logged. Polling, retry and cache behaviour is proved by comparing request
 * counts around a wait. Rules that delay, fail or drop answers must be in place before the action
 * whose request they are meant to catch.
 */
import type { Locator, Page } from '@playwright/test';
import { istanbulText } from '../fake-server/patrol_seed';
import { type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { installFakeWebNfc } from './fake_web_nfc';
import { APP_PERMISSIONS, expect, test } from './fixtures';
import { consoleLines, dangerToast, route } from './session';
import { postTag } from './guard_inputs';

/**
 * Types the hook object for the callbacks given to page.evaluate, which run in the browser. It
 * emits no code, so the app itself has to put the object on window.
 */
declare const window: Window & { __guardApp: GuardAppHooks };

/**
 * The tests in this file share this server, and checks such as exactly one NFC send hold only if
 * its log has no earlier entry for that path when the test begins.
 */
const server = fakeServers[0];
const CALENDAR = '/api/guard/events/calendar-day';
/**
 * The wildcard makes one rule cover the detail request of any task, whereas detailRequests below
 * matches a single uuid.
 */
const DETAIL = '/api/guard/events/detail/*';
const NFC_SEND = '/api/guard/checkpoint-reader/nfc';
/**
 * Has to be the uuid behind the "Depo Turu" card: the polling test opens the board by that name
 * but counts its requests by this uuid.
 */
const STORE_ROUND = 'ev000000-0000-4000-8000-000000000005';
const EMPTY_ROUND = 'ev000000-0000-4000-8000-000000000007';
/**
 * Istanbul keeps the same UTC offset all year, so adding whole days changes the date and leaves
 * the clock time alone.
 */
const DAY_MS = 86_400_000;
/** The "Ana Giriş" tag, the last checkpoint of the store round, which nobody has read there yet. */
const ENTRANCE_TAG = '04 a3 19 6a';

/**
 * hasText matches part of the card's text, so the name must not occur in a second card, or a click
 * would fail on two matches.
 */
const card = (page: Page, name: string) => page.getByTestId('task-card').filter({ hasText: name });
const detail = (page: Page) => route(page, '/task-detail-page');
const row = (page: Page, name: string) => detail(page).getByTestId('checkpoint-row').filter({ hasText: name });
/**
 * Builds the start_time the app is expected to send for a day, which is midnight in Istanbul. With
 * today at 10.05.2025, an offset of 3 gives "13.05.2025 00:00".
 */
const dayText = (offsetDays: number) => `${istanbulText(Date.now() + offsetDays * DAY_MS).slice(0, 10)} 00:00`;
const detailRequests = async (uuid: string) => (await server.requests()).filter((request) => request.path === `/api/guard/events/detail/${uuid}`);

/**
 * Returns once the calendar is visible, so callers can use cards and day buttons straight away.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(route(page, '/task-page')).toBeVisible();
}

/**
 * Needs the calendar on screen with that card in it. The name check at the end makes sure the
 * board belongs to the tapped task before a test reads its rows.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await card(page, name).click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByTestId('task-name')).toHaveText(name);
}

async function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate((value) => {
    // The own property hides the browser's getter on the document. It must be configurable,
    // because a second call with another state would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    // Comes after the property is set, since listeners run during the dispatch and would read the
    // old state. No real tab change happens, so the event has to be sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Checks the form of both times and not their values: "09:05" passes, "9:05" does not.
 */
async function expectTimes(chips: Locator): Promise<void> {
  await expect(chips.getByTestId('task-card-start')).toHaveText(/^\d{2}:\d{2}$/);
  await expect(chips.getByTestId('task-card-end')).toHaveText(/^\d{2}:\d{2}$/);
}

test("the calendar shows today's tasks as cards, and a tap opens the task's board", async ({ page, snap }) => {
  await signIn(page);
  const store = card(page, 'Depo Turu');
  await expect(store.locator('.caption')).toHaveText('5/8');
  // Five of eight points is 5 / 8 = 0.625, so the ring carries 62.5 with its decimal kept.
  await expect(store.locator('.percentage-ring')).toHaveAttribute('data-percent', '62.5');
  await expect(store.getByTestId('task-card-status')).toHaveText('Devam ediyor');
  await expectTimes(store);
  await expect(store.locator('.times-row')).toContainText('-');
  // The best guard read two distinct points of the shared round.
  await expect(card(page, 'Ortak Kat Turu').locator('.caption')).toHaveText('2/10');
  await expect(card(page, 'Sabah Devriyesi').getByTestId('task-card-status')).toHaveText('Başarılı');
  // An absent card proves something only after the list has been drawn, which the checks above
  // have shown.
  await expect(card(page, 'Yarın Sabah Turu')).toHaveCount(0);
  await page.waitForTimeout(900);
  await snap('task-page-today');

  await openDetail(page, 'Depo Turu');
  // The calendar has no stack entry of its own: it is visible inside the home page, so the board
  // sits directly on "/home-page".
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page', '/task-detail-page']);
  const page$ = detail(page);
  await expect(page$.locator('ion-title')).toHaveText('Görev Detayı');
  await expect(page$.getByTestId('task-status')).toHaveText('Devam ediyor');
  await expect(page$.getByTestId('task-date')).toHaveText(istanbulText(Date.now()).slice(0, 10));
  await expect(page$.getByTestId('task-times')).toHaveText(/^\d{2}:\d{2} - \d{2}:\d{2}$/);
  await expect(page$.getByText('Kontrol Noktaları')).toBeVisible();
  await expect(page$.getByText('Bu sayfa 10 saniyede bir güncellenir')).toBeVisible();
  // A personal round: only the signed-in guard's reads.
  await expect(page$.getByTestId('guard-progress')).toHaveText(['Siz 5/8']);
  const first = row(page, 'Depo Girişi');
  await expect(first.getByTestId('coverage-badge')).toHaveText('1/1');
  await expect(first.getByTestId('scan-entry').first()).toContainText('Siz');
  await expect(first.getByTestId('scan-entry').first()).toContainText('Okutuldu');
  await expect(first.getByTestId('scan-clock').first()).toHaveText(/^\d{2}:\d{2}$/);
  // Not read yet: the guard is listed as not having read it; the row waits.
  const unread = row(page, 'Ana Giriş');
  await expect(unread).toHaveAttribute('data-status', 'waiting');
  // One entry is expected even without a read: the guard's name followed by the "not read" text.
  await expect(unread.getByTestId('scan-entry')).toHaveText([/Siz.*Okutmadı/]);
  await expect(unread.getByTestId('coverage-badge')).toHaveText('0/1');
  await page.waitForTimeout(600);
  await snap('task-detail-personal');
});

test('a shared board counts the points read by anyone, and a task without points says so', async ({ page, snap }) => {
  await signIn(page);
  await openDetail(page, 'Ortak Kat Turu');
  // The board counts distinct points over all guards, while the card shows the best single guard.
  // If one guard read points A and B and another read C, the card says 2/10 and the board 3/10.
  await expect(detail(page).getByTestId('progress-summary')).toHaveText('3/10 nokta okutuldu');
  await expect(detail(page).getByTestId('checkpoint-row')).toHaveCount(10);
  // Coverage badges belong to the personal board in the first test. The ten rows are already drawn
  // here, so zero badges is not just an early look.
  await expect(detail(page).getByTestId('coverage-badge')).toHaveCount(0);
  await expect(row(page, 'Kat 2 Koridoru').getByTestId('row-label')).toHaveText('Henüz Okutulmadı');
  await expect(row(page, 'Kat 1 Koridoru').getByTestId('scan-entry')).toHaveText([/Siz.*Okutuldu/]);
  await page.waitForTimeout(600);
  await snap('task-detail-shared');
  // openDetail taps a card, so the test has to return to the calendar before it can open the next
  // task.
  await detail(page).getByRole('button', { name: 'Geri' }).click();
  await expect(route(page, '/task-page')).toBeVisible();

  await openDetail(page, 'Noktasız Tur');
  await expect(detail(page).getByText('Bu görev için tanımlı kontrol noktası yok.')).toBeVisible();
  // A task without points gets the message alone, not a summary such as 0/0.
  await expect(detail(page).getByTestId('progress-summary')).toHaveCount(0);
});

test('a day without tasks, a failed day with its retry, a pull that reloads the picked day, and a task without end', async ({ page, snap }) => {
  await signIn(page);
  await expect(card(page, 'Depo Turu')).toBeVisible();
  await page.getByTestId('calendar-next').click();
  await page.getByTestId('calendar-next').click();
  await expect(page.getByTestId('tasks-empty')).toHaveText('Görev bulunamadı');
  await snap('task-page-empty-day');

  // Three days on has never been asked for, so no cached copy stands in for the failed answer.
  await server.addRules({ path: CALENDAR, status: 500, times: 1 });
  // The rule fails one request only. This click uses it up, so the retry below gets the server's
  // normal answer.
  await page.getByTestId('calendar-next').click();
  const banner = page.getByRole('alert').filter({ hasText: 'Baglanti yok - gorevler yuklenemedi.' });
  await expect(banner).toBeVisible();
  await banner.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(banner).toHaveCount(0);
  // The banner goes as the retry starts, before its request reaches the server.
  const askedDays = async () => (await server.requests(CALENDAR)).map((request) => (request.json as { start_time: string }).start_time);
  // The last two entries must be the failed request and its retry, both for the day three days on.
  // Cutting the list to two leaves out the days passed on the way there.
  await expect.poll(async () => (await askedDays()).slice(-2)).toEqual([dayText(3), dayText(3)]);
  const asked = await askedDays();

  // The pull asks for the day on screen, not for today.
  await page.getByTestId('task-refresher').evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh')));
  // The refresh event is sent straight to the element, without a drag gesture. One more request
  // than before shows that the pull was not answered from the cache alone.
  await expect.poll(async () => (await server.requests(CALENDAR)).length).toBe(asked.length + 1);
  expect(((await server.requests(CALENDAR)).at(-1)?.json as { start_time: string }).start_time).toBe(dayText(3));

  const start = istanbulText(Date.now() + 4 * DAY_MS);
  // Builds a task in the server's format. The start is fixed four days ahead, so just the end time
  // differs between the three tasks below.
  const task = (uuid: string, name: string, end: string | null) => ({ uuid, schedule: { uuid: `sc-${uuid}`, name, checkpoints: [] }, start_time: start, end_time: end, status: null, histories: [] });
  // Must be set before the click that moves to that day. One task has a null end, one an end that
  // is no date, and one a valid end.
  await server.setPatrolTasks([task('ev-open', 'Bitişsiz Tur', null), task('ev-bad', 'Bozuk Tur', 'yarın'), task('ev-ok', 'Tam Tur', start)]);
  await page.getByTestId('calendar-next').click();
  await expect(card(page, 'Tam Tur')).toBeVisible();
  // Only the task with a valid end gets a card. The other two are left out without taking the list
  // down with them.
  await expect(page.getByTestId('task-card')).toHaveCount(1);
});

test("tomorrow picked while today's answer is held back shows tomorrow's tasks once it ends", async ({ page }) => {
  // Added before sign-in, so that the first calendar request is already held back for three
  // seconds.
  await server.addRules({ path: CALENDAR, delayMs: 3_000, times: 2 });
  await signIn(page);
  await page.getByTestId('calendar-next').click();
  await expect(card(page, 'Yarın Sabah Turu')).toBeVisible({ timeout: 15_000 });
  // Leaves time for a late answer for today to arrive, which must not replace the cards of the day
  // now picked.
  await page.waitForTimeout(2_500);
  await expect(page.getByTestId('task-card')).toHaveText([/Yarın Sabah Turu/]);
  const asked = (await server.requests(CALENDAR)).map((request) => (request.json as { start_time: string }).start_time);
  expect(asked.at(-1)).toBe(dayText(1));
});

test('the board refetches every 10 s while shown, stops while hidden and asks at once when shown again', async ({ page }) => {
  // The waits below can take 25 + 0.5 + 12 + 6 seconds, about 44 in all, before sign-in is
  // counted.
  test.setTimeout(90_000);
  await signIn(page);
  await openDetail(page, 'Depo Turu');
  const opened = Date.now();
  // The first load plus two ticks makes three requests, due after roughly 20 s; the limit leaves
  // about five seconds of slack.
  await expect.poll(async () => (await detailRequests(STORE_ROUND)).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(3);
  // Sets the lower bound: three requests in a quick burst would satisfy the count above but fail
  // here.
  expect(Date.now() - opened).toBeGreaterThan(8_000);

  await setVisibility(page, 'hidden');
  // Lets a request that was already under way reach the log before the count is taken, so it is
  // not mistaken for polling while hidden.
  await page.waitForTimeout(500);
  const hidden = (await detailRequests(STORE_ROUND)).length;
  // Longer than one 10 s interval, so a timer that was still running would show up in the count.
  await page.waitForTimeout(12_000);
  expect((await detailRequests(STORE_ROUND)).length).toBe(hidden);
  await setVisibility(page, 'visible');
  // Well before the next 10-s tick, with room for a loaded machine.
  await expect.poll(async () => (await detailRequests(STORE_ROUND)).length, { timeout: 6_000 }).toBeGreaterThan(hidden);
});

test('offline, a cached board shows at once; a task never fetched keeps the loader without a toast and is retried each tick', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page);
  await openDetail(page, 'Depo Turu');
  // The visit just made while the server answered is what puts this board in the cache; the
  // offline part relies on it.
  await detail(page).getByRole('button', { name: 'Geri' }).click();
  await expect(route(page, '/task-page')).toBeVisible();

  // Without a times limit the rule stays in force for the rest of the test and covers both rounds.
  await server.addRules({ path: DETAIL, drop: true });
  await openDetail(page, 'Depo Turu');
  await expect(row(page, 'Depo Girişi')).toBeVisible();
  await detail(page).getByRole('button', { name: 'Geri' }).click();

  await openDetailOf(page, EMPTY_ROUND);
  await expect(detail(page).locator('.loader')).toBeVisible();
  const first = (await detailRequests(EMPTY_ROUND)).length;
  // Just over one interval. Dropped requests are still logged, so a higher count proves that the
  // tick tried again.
  await page.waitForTimeout(11_000);
  expect((await detailRequests(EMPTY_ROUND)).length).toBeGreaterThan(first);
  await expect(detail(page).locator('.loader')).toBeVisible();
  // Checked after at least one further failed attempt, so neither the first failure nor the repeat
  // has left a toast on screen.
  await expect(dangerToast(page)).toHaveCount(0);
});

/** Opens the detail by its route data, as the card does, without a card to tap. */
async function openDetailOf(page: Page, uuid: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the uuid goes in as
  // an argument. The parameter's name also becomes the key of the route data.
  await page.evaluate((event_uuid) => window.__guardApp.navigation.to('/task-detail-page', { data: { event_uuid } }), uuid);
  await expect(detail(page)).toBeVisible();
}

test('route data without a usable task uuid keeps the loader and asks nothing', async ({ page }) => {
  await signIn(page);
  // A string, but not in uuid form: placed in the detail path it would resolve to
  // /api/guard/auth/me and not to a task.
  await page.evaluate(() => window.__guardApp.navigation.to('/task-detail-page', { data: { event_uuid: '../../auth/me' } }));
  await expect(detail(page).locator('.loader')).toBeVisible();
  // An empty log would match at once, so the pause gives a request time to arrive.
  await page.waitForTimeout(1_000);
  expect((await server.requests()).filter((request) => request.path.startsWith('/api/guard/events/detail/'))).toEqual([]);
});

test.describe('with Web NFC', () => {
  test.beforeEach(async ({ context }) => {
    // Init scripts run before the page's own scripts, so the app finds the fake reader at
    // start-up. It must therefore be added before signIn opens the app.
    await context.addInitScript(installFakeWebNfc);
  });

  test("a read from the board's NFC button shows as being saved at once, then as read with its clock", async ({ page, snap }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await openDetail(page, 'Depo Turu');
    await expect(row(page, 'Ana Giriş')).toHaveAttribute('data-status', 'waiting');
    await detail(page).getByRole('button', { name: 'Kayıt ekle' }).click();
    await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'NFC Oku' }).click();
    // The tag is posted only once the app shows that it is waiting for one.
    await expect(page.getByTestId('nfc-waiting')).toBeVisible();
    await postTag(page, ENTRANCE_TAG);
    await expect(page.getByTestId('nfc-success')).toBeVisible();
    await page.getByTestId('nfc-back').click();
    await expect(detail(page)).toBeVisible();

    // The locator is looked up anew at each check, so the same constant follows the entry from
    // "being saved" to "read".
    const own = row(page, 'Ana Giriş').getByTestId('scan-entry').first();
    await expect(own).toContainText('Siz');
    // The short limit matters: the entry has to appear from the read itself, not after a full 10 s
    // refetch interval.
    await expect(own).toContainText('Kaydediliyor', { timeout: 2_000 });
    await expect(row(page, 'Ana Giriş')).toHaveAttribute('data-status', 'syncing');
    await row(page, 'Ana Giriş').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await snap('task-detail-syncing');

    // Waits for the send to reach the server; the count must be exactly one for a single tag.
    await expect.poll(async () => (await server.requests(NFC_SEND)).length, { timeout: 30_000 }).toBe(1);
    await expect(own).toContainText('Okutuldu', { timeout: 25_000 });
    // The server's zone-less scan time is Istanbul wall-clock time: the clock shows the read's minute.
    const clock = await row(page, 'Ana Giriş').getByTestId('scan-clock').first().textContent();
    // The read and this check can fall in different minutes, so three are accepted: at 14:32 these
    // are 14:32, 14:31 and 14:30. slice(11) cuts off the date and the space.
    const minutes = [0, 1, 2].map((back) => istanbulText(Date.now() - back * 60_000).slice(11));
    expect(minutes).toContain(clock);
    await expect(row(page, 'Ana Giriş')).toHaveAttribute('data-status', 'completed');
  });
});

test('with the location service blocked the QR tile asks for the setting, and OK opens the reader anyway', async ({ page, context, snap }) => {
  await signIn(page);
  await openDetail(page, 'Depo Turu');
  // Granting adds to what is already allowed, so the old set has to be cleared before everything
  // except location is given back.
  await context.clearPermissions();
  await context.grantPermissions(APP_PERMISSIONS.filter((permission) => permission !== 'geolocation'));
  await detail(page).getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'QR Oku' }).click();
  const dialog = page.getByRole('dialog', { name: 'Konum ayarı' });
  await expect(dialog).toContainText('Cihazınızdaki konum ayarını aktif ediniz');
  await page.waitForTimeout(300);
  await snap('task-detail-location-dialog');
  // Location is still blocked at this point; the reader opens because the dialog was answered, not
  // because the setting changed.
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(route(page, '/qr-reader-page')).toBeVisible();
});

test('back in front within a minute of a reminder run, the task page skips the next one', async ({ page }) => {
  // Collecting starts before sign-in, or the lines logged during start-up would be missed. The
  // array keeps growing while the test runs.
  const lines = consoleLines(page);
  await signIn(page);
  await expect.poll(() => lines.some((line) => line.startsWith('[REMINDER] scheduled')), { timeout: 20_000 }).toBe(true);
  // Hiding and showing again without a pause keeps the return well inside the minute after the run
  // logged above.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => lines.some((line) => /^\[REMINDER\] \d+sn once tazelendi, atlaniyor$/.test(line))).toBe(true);
});

test('the month picker moves the calendar to the same day of the picked month and loads it', async ({ page, snap }) => {
  await signIn(page);
  await page.getByTestId('month-picker').click();
  const picker = page.locator('ion-modal.month-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(500);
  await snap('task-page-month-picker');
  // As written, not upper-cased by Material inside the picker's shadow root.
  const shown = (testId: string) => picker.getByTestId(testId).evaluate((element) => [(element as HTMLElement).innerText.trim(), getComputedStyle(element).textTransform]);
  expect([await shown('month-picker-cancel'), await shown('month-picker-done')]).toEqual([
    ['Vazgeç', 'none'],
    ['Tamam', 'none'],
  ]);
  // No month has more than 31 days, so 40 days ahead is always in a later month. From 31 January
  // 2025 it is 12 March.
  const target = istanbulText(Date.now() + 40 * DAY_MS);
  const [, month, year] = target.slice(0, 10).split('.');
  // Sets the picker's value directly instead of scrolling its wheels. The picked date is the first
  // of the month; the calendar is to keep its own day.
  await picker.evaluate((element, value) => void ((element as HTMLElement & { value: string }).value = value), `${year}-${month}-01`);
  await picker.getByTestId('month-picker-done').click();
  await expect(page.locator('ion-modal.month-picker-modal')).toBeHidden();
  const today = Number(istanbulText(Date.now()).slice(0, 2));
  // Gives an empty text while nothing has been asked, so the poll tries again instead of throwing.
  const asked = async () => ((await server.requests(CALENDAR)).at(-1)?.json as { start_time: string } | undefined)?.start_time ?? '';
  await expect.poll(asked).toMatch(new RegExp(`^\\d{2}\\.${month}\\.${year} 00:00$`));
  // The day can drop below today's when the picked month is shorter: from the 31st, a 30-day month
  // allows 30 at most.
  expect(Number((await asked()).slice(0, 2))).toBeLessThanOrEqual(today);
  const requests = (await server.requests(CALENDAR)).length;
  await page.getByTestId('month-picker').click();
  await expect(picker).toBeVisible();
  await picker.getByTestId('month-picker-cancel').click();
  await expect(page.locator('ion-modal.month-picker-modal')).toBeHidden();
  await page.waitForTimeout(500);
  // Closing with cancel must load nothing. The half-second pause before this gives a request time
  // to show up.
  expect((await server.requests(CALENDAR)).length).toBe(requests);
});
