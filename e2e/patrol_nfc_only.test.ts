/*
 * Exercises the patrol page that opens after sign-in when the provisioning file contains
 * showOnlyNFCReadPage=1, with the first fake server answering the app. All tests but the
 * back-button one enter through openPatrolPage, which prepares server, browser and provisioning
 * file before the sign-in that triggers the boot. A test then posts tags or presses keys and
 * compares what the page shows with the requests the fake server recorded. That record grows over
 * the whole test, so checks on repeated requests take a count first and compare against it. Rules
 * that shape an answer have to be on the server before the request they are meant for.
 */
import type { Page } from '@playwright/test';
import { nfcOnlyTasks, RUNNING_TASK_UUID } from '../fake-server/patrol_nfc_only_seed';
import { DEMO_PASSWORD } from '../fake-server/seed';
import { openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { consoleLines, route, settledOn, writeProvisioningFile } from './session';
import { postTag } from './guard_inputs';

const server = fakeServers[0];
const PAGE = '/patrol-nfc-only';
const WINDOW = '/api/guard/events/calendar-day';
const DETAIL = `/api/guard/events/detail/${RUNNING_TASK_UUID}`;
const NFC = '/api/guard/checkpoint-reader/nfc';
const HISTORY = '/api/guard/histories';
/**
 * The first two tags belong to rows that the tests look up by name. The third has to stay out of
 * the seeded tasks, or the test of a code without a checkpoint would change a row instead of
 * producing an unnamed read.
 */
const TAGS = { anaGiris: '04 a3 19 6a', otopark: '04 11 22 33', unknown: '04 77 88 99' };
/**
 * An upper limit for a read to reach the server. A poll ends as soon as its count matches, so the
 * long limit costs time only when a test fails.
 */
const TURN = { timeout: 25_000 };

const page$ = (page: Page) => route(page, PAGE);
/**
 * The text filter matches substrings and ignores case. A checkpoint name that also occurs in
 * another row would select both rows, and the single-element expectations would then fail.
 */
const rowOf = (page: Page, name: string) => page.getByTestId('patrol-checkpoint-row').filter({ hasText: name });

/** Istanbul "dd.MM.yyyy" of a day `offset` days from today. */
function istanbulDay(offset: number): string {
  // The en-CA locale writes year-month-day with dashes, which is what makes the split below yield
  // the parts in that order. The time zone is fixed, so a machine running elsewhere still gets
  // Istanbul's current day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC carries days that fall outside the month: 31 March with offset 1 becomes day 32 and
  // gives "01.04.", while 1 March with offset -1 becomes day 0, the last day of February. Reading
  // the result back with the UTC getters keeps the machine's own time zone out of it.
  const day = new Date(Date.UTC(y, m - 1, d + offset));
  return `${String(day.getUTCDate()).padStart(2, '0')}.${String(day.getUTCMonth() + 1).padStart(2, '0')}.${day.getUTCFullYear()}`;
}

/** Records the page's wake-lock requests in place of the browser's own. */
async function recordWakeLocks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only for documents loaded after it was
  // added, so this has to be called before the app is opened. It runs again on a reload, which
  // starts an empty list.
  await page.addInitScript(() => {
    const requests: string[] = [];
    (window as unknown as { __wakeLocks: string[] }).__wakeLocks = requests;
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({ request: async (type: string) => (requests.push(type), { release: async () => undefined }) }),
    });
  });
}

const LONG_COMPANY = 'Kuzey Marmara Lojistik ve Depolama Hizmetleri A.Ş.';

/** The demo guard's sign-in; with a company name, the server names the guard's project so from then on. */
async function signInWithCompany(page: Page, companyName?: string): Promise<void> {
  if (!companyName) {
    await signInAs(page, server.port);
    return;
  }
  // The login is made from the test process and not through the page, so that the user can be
  // altered before the app receives it through the signIn hook.
  const answer = await fetch(`http://127.0.0.1:${server.port}/api/guard/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'guard@demo.test', password: DEMO_PASSWORD, device_id: 'e2e-device' }),
  });
  const { token, user } = (await answer.json()) as { token: string; user: { profile: { client: Record<string, unknown> } } & Record<string, unknown> };
  // Every level down to the client is copied by spreading, so only company_legal_name changes and
  // the remaining fields reach the app as the server sent them.
  const renamed = { ...user, profile: { ...user.profile, client: { ...user.profile.client, company_legal_name: companyName } } };
  // Added before the page signs in, so that an auth/me answer fetched from then on carries the
  // same name. With the seeded name in that answer, the app could be given two different companies
  // for one guard.
  await server.addRules({ method: 'POST', path: '/api/guard/auth/me', status: 200, body: { result: { is_app_version_accaptable: true, ...renamed } } });
  await page.evaluate(({ user, token }) => (window as unknown as { __guardApp: QueueHooks }).__guardApp.events.signIn(user, token), { user: renamed, token });
}

/** Signed in with the provisioning file's NFC-only switch on: the boot opens the patrol page. */
async function openPatrolPage(page: Page, tasks: Record<string, unknown>[] | null = nfcOnlyTasks(Date.now()), companyName?: string): Promise<void> {
  if (tasks) await server.setPatrolTasks(tasks);
  // The order matters from here: the wake-lock recorder has to precede the first load, and the
  // switch has to be written before the sign-in, because the boot that follows it picks the page.
  await recordWakeLocks(page);
  await openApp(page);
  await writeProvisioningFile(page, 'showOnlyNFCReadPage=1\n');
  await signInWithCompany(page, companyName);
  await expect(page$(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * The same endpoint also serves requests without the compact flag, as the home boot's do.
 * Filtering on it counts only the patrol page's own window requests.
 */
const windowBodies = async () => (await server.requests(WINDOW)).map((request) => request.json as Record<string, unknown>).filter((body) => body.compact === 1);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the boot lands on the patrol page, keeps the screen on and asks for the three-day window only', async ({ page, snap }) => {
  await openPatrolPage(page);
  expect(await page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks)).toContain('screen');
  // Comparing with a one-element array also proves that there was no second window request up to
  // then. On the 15th the window runs from the 14th at 00:00 to the 16th at 23:59, in Istanbul
  // days.
  await expect.poll(windowBodies).toEqual([{ start_time: `${istanbulDay(-1)} 00:00`, end_time: `${istanbulDay(1)} 23:59`, compact: 1 }]);

  const slots = page.getByTestId('patrol-slot');
  await expect(slots).toHaveCount(3);
  await expect(slots.nth(1)).toContainText('Bina Turu');
  await expect(slots.nth(1)).toContainText(/\d{2}:\d{2} - \d{2}:\d{2}/);
  await expect(slots.nth(1)).toContainText('3 nokta');
  await expect(slots.nth(2)).toContainText('Sabah Devriyesi..');
  const bar = page.getByTestId('patrol-alert-bar');
  await expect(bar).toHaveText('Göreviniz başladı');
  // Each expectation waits for its value, so the pair passes only if the bar is seen off and
  // afterwards on. That shows it really alternates, which a single check could not.
  await expect(bar).toHaveAttribute('data-blink', 'off');
  await expect(bar).toHaveAttribute('data-blink', 'on');
  await expect(rowOf(page, 'Ana Giriş')).toContainText('Sıradaki nokta');
  await expect(rowOf(page, 'Otopark')).toHaveAttribute('data-status', 'Okutuldu');
  await snap('patrol-nfc-only-running');

  const paths = (await server.requests()).map((request) => request.path);
  // The reported count is read again whenever the queue has drained, as on every page; the boot itself asks for none.
  expect(paths.filter((path) => /checkpoint-form|incident-categories/.test(path))).toEqual([]);
});

test('a tag of the running task: the dialog, the row being saved at once, one read sent, polling until the verdict', async ({ page, snap }) => {
  // The detail is polled for up to a minute after the read, and 25 s of it are watched.
  test.setTimeout(90_000);
  // Attached before the page is opened, so that lines written during the boot are kept as well.
  const lines = consoleLines(page);
  await openPatrolPage(page);
  await expect(rowOf(page, 'Ana Giriş')).toHaveAttribute('data-status', 'Bekliyor');
  // The boot has already read the detail, so the polls caused by the tag are counted from this
  // number on.
  const detailsBefore = (await server.requests(DETAIL)).length;

  const scannedAt = Date.now();
  await postTag(page, TAGS.anaGiris);
  await expect(page.getByTestId('patrol-processing-dialog')).toContainText('Başarılı!\nKonum bilgisi alınıyor, lütfen bekleyiniz...');
  // The short limit is the point of this check: the row has to change on the tag itself and not
  // wait for the server's verdict.
  await expect(rowOf(page, 'Ana Giriş')).toHaveAttribute('data-status', 'Kaydediliyor', { timeout: 1_000 });
  await snap('patrol-nfc-only-saving');
  await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
  await expect.poll(async () => (await server.requests(HISTORY)).length, { timeout: 6_000 }).toBeGreaterThan(0);

  // The fake server lands an accepted read in the running task: the next poll sees status 1 and is the last.
  await expect(rowOf(page, 'Ana Giriş')).toHaveAttribute('data-status', 'Okutuldu', { timeout: 20_000 });
  const polls = (await server.requests(DETAIL)).slice(detailsBefore).map((request) => Date.parse(request.at));
  expect(polls.length).toBeGreaterThanOrEqual(2);
  // Taken once the row shows its verdict, so that requests after this count are ones made although
  // the outcome was known.
  const stoppedAt = (await server.requests(DETAIL)).length;
  await page.waitForTimeout(25_000);
  // Polling on would read four times more; the queue's drain and the 30-s refresh of a task that still waits read once each at most.
  expect((await server.requests(DETAIL)).length - stoppedAt).toBeLessThanOrEqual(2);
  expect(lines.some((line) => line.includes('alreadyCompleted=false → startDetailPolling'))).toBe(true);
  // Polling would end by itself about a minute after the read. The quiet stretch above proves an
  // early stop only if it finished within that minute.
  expect(Date.now() - scannedAt).toBeLessThan(60_000);

  // The arrow key switches the tab inside the page, so the route has to remain the same while the
  // history view appears.
  await page.keyboard.press('ArrowRight');
  await expect(page$(page)).toHaveAttribute('data-route', PAGE);
  await expect(page.getByTestId('history-view')).toBeVisible();
  await expect(page.getByTestId('patrol-recent-scan').filter({ hasText: 'Ana Giriş' }).first()).toBeVisible();
  await snap('patrol-nfc-only-recent');
});

test('the same tag 4 s later is not read again, 6 s after the first it is', async ({ page }) => {
  await openPatrolPage(page);
  await postTag(page, TAGS.anaGiris);
  await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(1);
  // Set when the server already has the read, so the tag itself lies a little further back. On
  // this clock the second tag follows at 4 s and the third at about 5.5 s, and both are later
  // still when measured from the first tag.
  const first = Date.now();
  await page.waitForTimeout(Math.max(0, 4_000 - (Date.now() - first)));
  await postTag(page, TAGS.anaGiris);
  await page.waitForTimeout(1_500);
  await postTag(page, TAGS.anaGiris);
  await expect.poll(async () => (await server.requests(NFC)).length, TURN).toBe(2);
});

test('a code of no checkpoint of the task turns to the recent reads with an unnamed read being saved', async ({ page, snap }) => {
  await openPatrolPage(page);
  // The row shows that the task's checkpoints are loaded. Without them the page could not yet tell
  // that the code belongs to none of them, and it would keep its tab until the detail arrived.
  await expect(rowOf(page, 'Ana Giriş')).toBeVisible();
  await postTag(page, TAGS.unknown);
  await expect(page.getByTestId('history-view')).toBeVisible();
  const item = page.getByTestId('patrol-recent-scan').first();
  await expect(item).toContainText('Okutulan nokta');
  await expect(item).toContainText('Kaydediliyor');
  await snap('patrol-nfc-only-unknown-code');
  // Keys wait while the processing dialog lies over the page.
  await expect(page.getByTestId('patrol-processing-dialog')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('patrol-view')).toBeVisible();
});

test('a checkpoint already at status 2 is read once more 1.5 s later, without polling', async ({ page }) => {
  const lines = consoleLines(page);
  await openPatrolPage(page);
  await expect(rowOf(page, 'Otopark')).toHaveAttribute('data-status', 'Okutuldu');
  const before = (await server.requests(DETAIL)).length;
  await postTag(page, TAGS.otopark);
  await expect.poll(() => lines.some((line) => line.includes('alreadyCompleted=true'))).toBe(true);
  await expect.poll(async () => (await server.requests(DETAIL)).length - before, { timeout: 3_000 }).toBe(1);
  await page.waitForTimeout(12_500);
  // Polling would have read at 6 s and 12 s; only the queue's drain may read once more.
  expect((await server.requests(DETAIL)).length - before).toBeLessThanOrEqual(2);
  // Checked after the long wait, so a polling start that came late would be found too.
  expect(lines.some((line) => line.includes('startDetailPolling'))).toBe(false);
});

test('the back button and the browser\'s back step stay on the page; the arrow keys toggle the tabs', async ({ page }) => {
  type Hooks = { __guardApp: { navigation: { stack: string[]; to(name: string): Promise<boolean> } } };
  await server.setPatrolTasks(nfcOnlyTasks(Date.now()));
  // The browser's history holds app pages from before the switch was set, as a phone's would.
  await openApp(page);
  await signInAs(page, server.port);
  await expect(route(page, '/home-page')).toBeVisible();
  // Leaves a further app page in the browser's history, which gives the back step at the end
  // somewhere wrong to go.
  await page.evaluate(() => (window as unknown as Hooks).__guardApp.navigation.to('/settings-page'));
  await expect(route(page, '/settings-page')).toBeVisible();
  await writeProvisioningFile(page, 'showOnlyNFCReadPage=1\n');
  // The reload keeps the session and the browser's history but boots the app again, now with the
  // switch in place.
  await page.reload();
  await expect(page$(page)).toBeVisible({ timeout: 20_000 });
  await settledOn(page, PAGE);
  // The navigation stack holds the patrol page alone, so the app has no earlier page of its own to
  // return to.
  expect(await page.evaluate(() => (window as unknown as Hooks).__guardApp.navigation.stack)).toEqual([PAGE]);

  await expect(page.getByTestId('patrol-tab-header')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Son okutulanlar' })).toHaveAttribute('aria-selected', 'true');
  // With two tabs the same key goes forward from the first and wraps round from the second, so
  // pressing it twice ends where it began.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Devriye' })).toHaveAttribute('aria-selected', 'true');

  // The navigation may be refused or never complete when the app holds on to its page, so its
  // outcome is ignored and only the state afterwards counts.
  await page.goBack().catch(() => undefined);
  // The page is visible already, so the next check would pass at once. The pause gives an unwanted
  // navigation time to show itself.
  await page.waitForTimeout(800);
  await expect(page$(page)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Hooks).__guardApp.navigation.stack)).toEqual([PAGE]);
});

test('a failing window shows its error and is asked again 30 to 59 s later; no tasks then shows the empty view', async ({ page, snap }) => {
  // The clock has to be replaced before the app loads, so that the retry timer is created on it
  // and can be advanced by hand.
  await page.clock.install();
  await server.addRules({ method: 'POST', path: WINDOW, status: 500 }, { method: 'GET', path: HISTORY, status: 200, body: { result: [] } });
  await openPatrolPage(page, []);
  await expect(page.getByTestId('patrol-events-error')).toHaveText('Görevler sunucudan yüklenemedi.\nOtomatik olarak yeniden deneniyor…');
  await snap('patrol-nfc-only-load-error');
  await fetch(`http://127.0.0.1:${server.port}/__control/rules`, { method: 'DELETE' });
  // Deleting the rules removed the history rule as well. The empty view reports on tasks and
  // recent reads together, so the empty history has to be put back.
  await server.addRules({ method: 'GET', path: HISTORY, status: 200, body: { result: [] } });
  const failedAt = (await windowBodies()).length;
  // The earliest retry comes at 30 s, so nothing may be sent after 29 s. The loop below adds up to
  // 31 steps of one second, which reaches 60 s and so covers the latest retry at 59 s.
  await page.clock.runFor(29_000);
  expect((await windowBodies()).length).toBe(failedAt);
  // A second at a time: a jump past the retry would also run out the retry's own request time-out.
  for (let second = 0; second < 31 && (await windowBodies()).length === failedAt; second++) await page.clock.runFor(1_000);
  await expect.poll(async () => (await windowBodies()).length).toBe(failedAt + 1);
  await expect(page.getByTestId('patrol-history-empty')).toHaveText('Dün, bugün veya yarın için görev bulunamadı.\nSon okutulan nokta bulunamadı.');
  await snap('patrol-nfc-only-no-tasks');
});

test('tasks but none current, and a task whose every checkpoint is done', async ({ page, snap }) => {
  await openPatrolPage(page, nfcOnlyTasks(Date.now(), { noCurrent: true }));
  await expect(page.getByText('Aktif görev bulunamadı')).toBeVisible();
  await expect(page.getByTestId('patrol-title-bar')).toBeVisible();
  await expect(page.getByTestId('patrol-title-bar')).toContainText('Demo Site A.Ş. / Ayşe Yılmaz');
  await snap('patrol-nfc-only-none-current');
  // Three different statuses are used on purpose here: the task has to count as completed with any
  // mix of them, not just when all checkpoints share one value.
  await server.setPatrolTasks(nfcOnlyTasks(Date.now(), { running: { anaGiris: 1, otopark: 3, arkaKapi: 2 } }));
  await page.reload();
  await expect(page.getByTestId('patrol-task-done')).toHaveText('Görevi tamamladınız.', { timeout: 20_000 });
  await snap('patrol-nfc-only-all-done');
});

test('a window without checkpoints: a read before the detail keeps the tab until the detail tells', async ({ page }) => {
  // Only the first detail answer is held back, for 4 s. That leaves a gap in which neither the
  // window nor the detail has named a checkpoint, and the tag is posted inside it.
  await server.addRules({ method: 'GET', path: DETAIL, delayMs: 4_000, times: 1 });
  await openPatrolPage(page, nfcOnlyTasks(Date.now(), { windowWithoutCheckpoints: true }));
  await page.getByRole('tab', { name: 'Son okutulanlar' }).click();
  await postTag(page, TAGS.anaGiris);
  await expect(page.getByRole('tab', { name: 'Son okutulanlar' })).toHaveAttribute('aria-selected', 'true');
  // The limit has to exceed the 4 s delay, since the tab can turn only after the detail has
  // arrived and the tag is found in it.
  await expect(page.getByRole('tab', { name: 'Devriye' })).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
  await expect(rowOf(page, 'Ana Giriş')).toBeVisible();
});

test.describe('small screens', () => {
  // The computed transform is "none" while the line rests and a matrix once it has moved, so the
  // tests compare with "none" and need no pixel values.
  const transformOf = (page: Page) => page.getByTestId('marquee').locator('.line').evaluate((line) => getComputedStyle(line).transform);

  test('320 by 640: the compact 72-px slot row, and a long title scrolls to its end and back', async ({ page, snap }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The title bar is on screen when no task is current, hence the noCurrent tasks. The long
    // company name makes the title wider than the 320 px available.
    await openPatrolPage(page, nfcOnlyTasks(Date.now(), { noCurrent: true }), LONG_COMPANY);
    await expect(page.locator('.page')).toHaveAttribute('data-compact', 'true');
    expect((await page.getByTestId('patrol-slot-row').boundingBox())?.height).toBe(72);
    await expect(page.getByTestId('marquee')).toHaveAttribute('data-overflowing', 'true');
    await expect.poll(() => transformOf(page), { timeout: 3_000 }).not.toBe('none');
    await snap('patrol-nfc-only-320');
    // 2.8 s to the end, a pause, then back at the start until the next pass.
    await expect.poll(() => transformOf(page), { timeout: 5_000 }).toBe('none');
  });

  test('412 by 440: no tab header, the 75-px slot row, and a short title never moves', async ({ page, snap }) => {
    await page.setViewportSize({ width: 412, height: 440 });
    await openPatrolPage(page, nfcOnlyTasks(Date.now(), { noCurrent: true }));
    await expect(page.getByTestId('patrol-slot-row')).toBeVisible();
    await expect(page.getByTestId('patrol-tab-header')).toHaveCount(0);
    expect((await page.getByTestId('patrol-slot-row').boundingBox())?.height).toBe(75);
    await expect(page.getByTestId('marquee')).toHaveAttribute('data-overflowing', 'false');
    // One look could fall into a pause between two passes. Six samples half a second apart cover
    // 2.5 s of the title's behaviour.
    for (let i = 0; i < 6; i += 1) {
      expect(await transformOf(page)).toBe('none');
      await page.waitForTimeout(500);
    }
    await snap('patrol-nfc-only-412x440');
    // Arrow keys still switch the tabs without a header.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('history-view')).toBeVisible();
  });
});
