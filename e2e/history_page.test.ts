/*
 * Checks the history page against the fake server: what the tiles show and in which order, when
 * the page fetches again, and what stays on screen when an answer fails. Each test signs in and
 * opens the history tab. The number of GET requests in the server's log tells whether a fetch took
 * place, so a count that stays the same is a result too. Prepared answers are added as server
 * rules ahead of the fetch that should meet them; one with `times: 1` is used up by a single
 * request, after which the seeded history is served again.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, signInAs } from './app';
import { HISTORY_INCIDENT_UUID } from '../fake-server/history_seed';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { dangerToast, route } from './session';

/**
 * Added by intersection to the shared hook type below. The tests write `value` directly to drive
 * the badge without creating incidents.
 */
interface HistoryHooks {
  shell: { counts: { reportedCount: { value: number } } };
}

declare const window: Window & { __guardApp: GuardAppHooks & HistoryHooks };

const server = fakeServers[0];
const HISTORIES = '/api/guard/histories';
/**
 * Limit for polls that depend on the queue's next turn, which comes on its own schedule.
 */
const TURN = { timeout: 30_000 };
const history = (page: Page) => route(page, '/history-page');
const items = (page: Page) => history(page).locator('[data-history-item]');
const tabButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const emptyState = (page: Page) => history(page).getByTestId('history-empty');
/**
 * Counts from the start of the server's log. Tests that expect an absolute 1 or 2 therefore rely
 * on a log that was empty when they began; others compare with a count taken earlier.
 */
const historyGets = async () => (await server.requests(HISTORIES)).filter((request) => request.method === 'GET').length;

/**
 * The doubled backslashes are escapes: the value sent is `App\Models\GuardHistoryCheckpoint`. The
 * entry's type decides which title its tile gets.
 */
const CHECKPOINT = 'App\\Models\\GuardHistoryCheckpoint';
const PATROL = 'App\\Models\\GuardHistoryPatrolRecord';
/**
 * Two well-formed entries, newest first. The failure test puts a broken one between them to show
 * that both neighbours survive.
 */
const goodEntries = [
  { uuid: 'g-1', created_at: '26.12.2026 10:00', trackable_type: CHECKPOINT, trackable: { checkpoint: { name: 'Depo', type: 1 } } },
  { uuid: 'g-2', created_at: '26.12.2026 09:00', trackable_type: PATROL, trackable: { patrol_record: { start_time: '26.12.2026 08:00', end_time: '26.12.2026 08:40' } } },
];

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(route(page, '/home-page')).toBeVisible();
}

/**
 * Returns when the page is visible, which can be before its first fetch is answered. Callers go on
 * to wait for the tiles or the empty state.
 */
async function openHistoryTab(page: Page): Promise<void> {
  await tabButton(page, 'Geçmiş').click();
  await expect(history(page)).toBeVisible();
}

/** The guard's pull on the timeline, drawn with the mouse as the refresher's gesture reads it. */
async function pull(page: Page): Promise<void> {
  // A refresher still closing from the last pull ignores a new one.
  await expect(history(page).locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing|cancelling)/);
  await page.waitForTimeout(1_000);
  // Measured after the pause, so that the coordinates are those of a page at rest.
  const box = (await history(page).getByTestId('history-view').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Sixteen moves of 20 px draw the pointer 320 px down, from 20 to 340 below the top edge. The
  // short pauses make it a drag with many move events instead of one jump.
  for (let step = 1; step <= 16; step++) {
    await page.mouse.move(x, box.y + 20 + step * 20);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * The refresher's own event, as a finished pull raises it: a gesture drawn with the mouse several
 * times on one page now and then leaves the refresher pulling without a refresh.
 */
async function refreshAsPulled(page: Page): Promise<void> {
  // Taken before the event is raised; read later, it might already include the new request.
  const before = await historyGets();
  // The event carries its own `complete`, which does nothing, for a handler that calls it when the
  // fetch is over.
  await history(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
  // Passes when the request is logged, which can be before the page has handled the answer, so
  // callers follow up with checks that retry.
  await expect.poll(historyGets).toBe(before + 1);
}

/** Each tile as the guard reads it: date, time, title, subtitle, and whether it has the form icon and "Detay". */
function tiles(page: Page) {
  // Reads the tiles once, without waiting, so callers first wait for the expected number. The
  // subtitle uses `innerText` because that keeps the line breaks as displayed.
  return items(page).evaluateAll((nodes) =>
    nodes.map((node) => ({
      day: node.querySelector('[data-history-day]')?.textContent,
      time: node.querySelector('[data-history-time]')?.textContent,
      title: node.querySelector('[data-history-title]')?.textContent,
      subtitle: (node.querySelector('[data-history-subtitle]') as HTMLElement | null)?.innerText,
      form: node.querySelector('[data-history-trailing]') !== null,
      detail: node.querySelector('[data-history-detail]') !== null,
    })),
  );
}

// The position is fixed before a page opens, so that the app can read a location without a prompt.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082, longitude: 28.9784, accuracy: 12 });
});

test('the history tab shows every kind of entry in the server order, its tabs and the incident badge', async ({ page, snap }) => {
  await signIn(page);
  await openHistoryTab(page);
  // This wait lets the first fetch finish; the tiles are read in one go right after it.
  await expect(items(page)).toHaveCount(5);
  // The expected list also fixes the rule for an unfamiliar entry type: it keeps its place under
  // the title "Bilinmeyen" and is not dropped. Just the incident offers "Detay", and just the
  // first checkpoint has the form icon.
  expect(await tiles(page)).toEqual([
    { day: '26.12.2026', time: '21:40', title: 'Kontrol Noktası', subtitle: 'Ana Giriş\nTurnike yanındaki okuyucu', form: true, detail: false },
    { day: '26.12.2026', time: '20:00', title: 'Devriye', subtitle: '26.12.2026 20:00 - 26.12.2026 20:45', form: false, detail: false },
    { day: '26.12.2026', time: '19:15', title: 'Olay Kaydı No: 17', subtitle: 'Otopark bariyeri açık bırakılmış, kapatıldı.', form: false, detail: true },
    { day: '26.12.2026', time: '18:30', title: 'Form Dolduruldu', subtitle: 'Vardiya Devir Formu', form: false, detail: false },
    { day: '26.12.2026', time: '17:05', title: 'Bilinmeyen', subtitle: '', form: false, detail: false },
  ]);
  await expect(history(page).locator('[data-history-tab="history"]')).toHaveText('Geçmiş');
  await expect(history(page).locator('[data-history-tab="incidents"]')).toContainText('Olay Kayıtları');

  const badge = history(page).getByTestId('history-incident-badge');
  // Both sides of the limit and the empty case: 99 is shown as it is, 100 becomes "99+", and 0
  // takes the badge away, written here as null.
  for (const [count, text] of [[99, '99'], [100, '99+'], [0, null]] as const) {
    // The queue draining reloads the count from the server meanwhile: set it until the badge shows it.
    await expect
      .poll(async () => {
        await page.evaluate((value) => (window.__guardApp.shell.counts.reportedCount.value = value), count);
        // The count is looked at first because `textContent` would wait for a badge that is
        // rightly absent.
        return (await badge.count()) === 0 ? null : (await badge.textContent())?.trim();
      })
      .toBe(text);
  }
  await page.evaluate(() => (window.__guardApp.shell.counts.reportedCount.value = 3));
  await page.waitForTimeout(600);
  await snap('history-timeline');

  // The incidents view does not exist until its tab is first opened. After switching back it is
  // hidden yet still in the DOM, hence the count of 1 further down.
  await expect(history(page).getByTestId('incidents-view')).toHaveCount(0);
  await history(page).locator('[data-history-tab="incidents"]').click();
  await expect(history(page).getByTestId('incidents-view')).toBeVisible();
  await expect(history(page).getByTestId('history-view')).toBeHidden();
  await history(page).locator('[data-history-tab="history"]').click();
  // Both views are kept: the timeline comes back without a new fetch.
  await expect(items(page)).toHaveCount(5);
  await expect(history(page).getByTestId('incidents-view')).toBeHidden();
  await expect(history(page).getByTestId('incidents-view')).toHaveCount(1);
  // One fetch for the whole test: neither switching tabs nor changing the badge may cause another.
  expect(await historyGets()).toBe(1);
});

test('"Detay" opens the incident detail page with the incident\'s uuid; signed out, that address leads to the login page', async ({ page }) => {
  await signIn(page);
  await openHistoryTab(page);
  // A click needs exactly one match, which holds because the seeded list has a single entry with
  // "Detay".
  await items(page).locator('[data-history-detail]').click();
  await expect(route(page, '/incident-detail-page')).toBeVisible();
  // Reads the app's own navigation state, since the uuid passed to the page is an argument and
  // need not be visible on it.
  const top = await page.evaluate(() => {
    const navigation = window.__guardApp.navigation as unknown as { stack: readonly string[]; topArgs: { data: unknown } };
    return { name: navigation.stack.at(-1), data: navigation.topArgs.data };
  });
  expect(top).toEqual({ name: '/incident-detail-page', data: HISTORY_INCIDENT_UUID });

  await page.evaluate(() => window.__guardApp.events.signOut());
  await expect(route(page, '/login-page')).toBeVisible();
  // A full page load at that address, so the redirect has to come from the boot and not from state
  // left in memory.
  await page.goto('/incident-detail-page');
  await expect(route(page, '/login-page')).toBeVisible();
  await expect(route(page, '/incident-detail-page')).toHaveCount(0);
});

test('an empty history shows the empty state, and pulling still fetches', async ({ page, snap }) => {
  // Without `times` the rule answers each fetch until the reset, so the first pull meets an empty
  // list as well.
  await server.addRules({ path: HISTORIES, status: 200, body: { result: [] } });
  await signIn(page);
  await openHistoryTab(page);
  await expect(emptyState(page)).toHaveText('Gösterilecek kayıt bulunamadı');
  await snap('history-empty');
  expect(await historyGets()).toBe(1);
  // A real drag here: the empty state has no tiles, and the gesture must still work on it.
  await pull(page);
  await expect.poll(historyGets).toBe(2);
  // The rule answered empty every time: the seeded history is left out until the rules go.
  await server.reset();
  await pull(page);
  await expect(items(page)).toHaveCount(5);
});

test('a read made while the history is open reloads it once the queue has sent the read, then nothing more while idle', async ({ page }) => {
  // The idle wait alone takes 30 seconds, and the two polls for the queue may take up to 30 each.
  test.setTimeout(120_000);
  await signIn(page);
  await openHistoryTab(page);
  await expect(items(page)).toHaveCount(5);
  // Read once the tiles are there, so that the opening fetch is already counted.
  const before = await historyGets();
  await page.evaluate(() => {
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 a3 19 6a' });
    channel.close();
  });
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await expect.poll(async () => (await server.requests('/api/guard/checkpoint-reader/nfc')).length, TURN).toBe(1);
  // The reload is expected after the read has reached the server; one made earlier could not
  // contain the new entry.
  await expect.poll(historyGets, TURN).toBe(before + 1);
  await expect(history(page)).toBeVisible();
  await expect(items(page)).toHaveCount(6);
  // The new read stands first. Its subtitle ends at the line break, where the seeded checkpoint
  // goes on with a description.
  expect((await tiles(page))[0]).toMatchObject({ title: 'Kontrol Noktası', subtitle: 'Ana Giriş\n', form: false });
  // Three queue turns while idle: the busy flag is notified again, unchanged, and reloads nothing.
  await page.waitForTimeout(30_000);
  expect(await historyGets()).toBe(before + 1);
});

test('failures keep what was shown: a 500 first, then a 500 and an answer without a list after a good fetch, then one bad entry', async ({ page, snap }) => {
  // Used up by the fetch that opening the tab makes, so the refresh below already gets the seeded
  // list.
  await server.addRules({ path: HISTORIES, status: 500, times: 1 });
  await signIn(page);
  await openHistoryTab(page);
  await expect(emptyState(page)).toBeVisible();
  // A 500 stays silent even when there is nothing to show: the guard sees the empty state and no
  // toast.
  await expect(dangerToast(page)).toHaveCount(0);

  await refreshAsPulled(page);
  await expect(items(page)).toHaveCount(5);

  await server.addRules({ path: HISTORIES, status: 500, times: 1 });
  await refreshAsPulled(page);
  await expect(items(page)).toHaveCount(5);
  await expect(dangerToast(page)).toHaveCount(0);

  // A successful status whose body lacks `result`. Unlike the 500 this raises the toast, but the
  // five tiles must stay.
  await server.addRules({ path: HISTORIES, status: 200, body: { data: [] }, times: 1 });
  await refreshAsPulled(page);
  await expect(dangerToast(page)).toBeVisible();
  await expect(dangerToast(page)).toContainText('Hata!');
  await expect(items(page)).toHaveCount(5);
  await page.waitForTimeout(800);
  await snap('history-failure-toast');

  // `start_time` is left out, so this entry cannot be shown as a patrol with its period.
  const badPatrol = { uuid: 'bad', created_at: '26.12.2026 07:00', trackable_type: PATROL, trackable: { patrol_record: { end_time: '26.12.2026 07:30' } } };
  await server.addRules({ path: HISTORIES, status: 200, body: { result: [goodEntries[0], badPatrol, goodEntries[1]] }, times: 1 });
  // The toast of the previous step has to go first; otherwise the final check for no toast would
  // find the old one.
  await dangerToast(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(dangerToast(page)).toHaveCount(0);
  await refreshAsPulled(page);
  // Two tiles instead of five: a good answer replaces the list, and the broken entry is passed
  // over without costing its neighbours.
  await expect(items(page)).toHaveCount(2);
  expect((await tiles(page)).map((tile) => tile.title)).toEqual(['Kontrol Noktası', 'Devriye']);
  await expect(dangerToast(page)).toHaveCount(0);
});

test('an answer that is not JSON shows the toast and keeps the timeline; a 401 signs the guard out', async ({ page }) => {
  await signIn(page);
  await openHistoryTab(page);
  await expect(items(page)).toHaveCount(5);
  // `text` sends the body as it stands, so the status is fine and it is the parsing that fails.
  await server.addRules({ path: HISTORIES, status: 200, text: '<html>bakım</html>', times: 1 });
  await refreshAsPulled(page);
  await expect(dangerToast(page)).toContainText('Hata!');
  await expect(items(page)).toHaveCount(5);

  // Comes last because it ends the session: the refresh alone has to lead to the login page, with
  // no tap by the guard.
  await server.addRules({ path: HISTORIES, status: 401, body: { message: 'Unauthenticated.' }, times: 1 });
  await refreshAsPulled(page);
  await expect(route(page, '/login-page')).toBeVisible();
});
