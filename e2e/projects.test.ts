/*
 * Browser tests for changing the guard's project: by the app itself from the position, by hand in
 * the picker, or on the server. Each test sets a geolocation, signs in on the first fake server,
 * and then compares what the screen shows with the requests that server recorded. Rules and
 * recorded requests are shared state on the server, so a rule without a `times` limit keeps
 * answering until it is deleted or the server is reset. Where a switch must not happen, the test
 * waits a while and then expects an empty request list, because such a check would otherwise pass
 * at once.
 */
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp, type QueueHooks, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { settledOn } from './session';
import { IZMIR_PROJECT_UUID, KADIKOY_PROJECT_UUID } from '../fake-server/project_seed';

declare const window: Window & { __guardApp: GuardAppHooks & QueueHooks };

const server = fakeServers[0];
const PATROL = '/api/guard/patrol-record/create';
const SWITCH = '/api/guard/projects/switch';
const LIST = '/api/guard/projects';
const DEMO_POSITION = { latitude: 41.0082, longitude: 28.9784, accuracy: 12 };
const KADIKOY_POSITION = { latitude: 40.9909, longitude: 29.0303, accuracy: 12 };
/** Outside the demo site's area and inside no other site's. */
const NOWHERE_POSITION = { latitude: 41.03, longitude: 28.95, accuracy: 12 };

/**
 * Takes the last card in the host when several are stacked. With no card the locator matches
 * nothing, so `toHaveCount(0)` works on it too.
 */
const toast = (page: Page) => page.locator('.toast-host .toast-card').last();
const header = (page: Page) => page.getByTestId('project-header');
const tiles = (page: Page) => page.getByTestId('project-tile');

/**
 * Drops the token that `signInAs` returns; a test that needs the token has to run these steps
 * itself.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await settledOn(page, '/home-page');
}

/**
 * Leaves one patrol record in the queue that the server has already refused. The rule has no
 * `times`, so retries get a 500 as well and the record stays unsent until the rule is lifted. The
 * poll accepts more than one request because a retry may arrive before the count is read.
 */
async function queueRefusedRead(page: Page): Promise<void> {
  await server.addRules({ path: PATROL, status: 500 });
  await page.evaluate(() => window.__guardApp.events.sendPatrolRecord({ start_time: '21.12.2026 08:00', end_time: '21.12.2026 09:00' }));
  await expect.poll(async () => (await server.requests(PATROL)).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(1);
}

/**
 * Must start from the home page, whose header holds the project name. Only the first tile is
 * awaited, so a caller that reads further tiles has to wait for those itself.
 */
async function openPicker(page: Page): Promise<void> {
  await header(page).getByTestId('project-name').click();
  await settledOn(page, '/project-picker-page');
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * Needs the open picker and a name that matches exactly one tile, since a click on several matches
 * fails. It returns right after the confirmation: the switch may then be done, pending or refused,
 * and the caller checks which.
 */
async function pickProject(page: Page, name: string): Promise<void> {
  await tiles(page).filter({ hasText: name }).click();
  const dialog = page.locator('[data-dialog="project-switch-confirm"]');
  await expect(dialog).toContainText(`${name} projesine geçmek istiyor musunuz?`);
  await expect(dialog).toContainText('Proje değiştir');
  await dialog.getByRole('button', { name: 'Evet, geç' }).click();
}

/**
 * Reads the keys straight from the table, so the result shows what is stored rather than what the
 * app's cache would hand out.
 */
const cacheRows = (page: Page) =>
  page.evaluate(async () => {
    const database = await window.__guardApp.database.service().database;
    return (await database.query('SELECT cache_key FROM cachable_table')).map((row) => row.cache_key);
  });

test('at start-up inside another project\'s area the app switches by itself and the next boot announces it', async ({ page, context, snap }) => {
  // The position has to be set before sign-in, because the check at start-up already uses it.
  await context.setGeolocation(KADIKOY_POSITION);
  await signIn(page);
  await expect.poll(async () => (await server.requests(SWITCH)).length, { timeout: 20_000 }).toBe(1);
  const [request] = await server.requests(SWITCH);
  // `source` tells this switch from one made in the picker, which sends `manual`. The coordinates
  // are those the app decided on.
  expect(request.json).toMatchObject({ client_uuid: KADIKOY_PROJECT_UUID, source: 'auto', latitude: KADIKOY_POSITION.latitude, longitude: KADIKOY_POSITION.longitude });
  await expect(toast(page)).toContainText('Proje değiştirildi', { timeout: 20_000 });
  await expect(toast(page)).toContainText('Kadıköy İskele Güvenlik projesindesiniz. Projeyi üstten değiştirebilirsiniz.');
  await expect(header(page)).toContainText('Kadıköy İskele Güvenlik');
  await expect(page.locator('[data-dialog="project-switch"]')).toHaveCount(0);
  await snap('project-auto-switched');
  // The poll above ended as soon as the count was 1. After the reload the guard still stands in
  // the same area, so this second gives a repeated switch time to show up.
  await page.waitForTimeout(1_000);
  expect(await server.requests(SWITCH)).toHaveLength(1);
});

test('a switch waits for a queued read to be sent, then switches, empties the cache and keeps the queue', async ({ page, context, snap }) => {
  await context.setGeolocation(DEMO_POSITION);
  await signIn(page);
  await queueRefusedRead(page);
  // Plants two probes with opposite fates: the cache row must be gone after the switch, the queue
  // row must survive it. The queue row has status 3 and is not among the waiting records: the
  // toast below counts 1, the patrol record.
  await page.evaluate(async () => {
    const database = await window.__guardApp.database.service().database;
    await database.execute('INSERT INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, ?, ?)', ['probe', '{}', 1, 1]);
    await window.__guardApp.database.push({ probe: 'waits for input' }, 3, 'tok', 'u-1');
  });
  // Proves the cache row was there, so that its absence at the end means it was deleted.
  expect(await cacheRows(page)).toContain('probe');
  await openPicker(page);
  await pickProject(page, 'Kadıköy İskele Güvenlik');
  await expect(toast(page)).toContainText('Proje değişiminiz yapılıyor');
  await expect(toast(page)).toContainText('Bekleyen 1 kayıt gönderiliyor. Tamamlanınca proje değişecek.');
  await settledOn(page, '/home-page');
  await expect(header(page).getByTestId('project-switch-pending')).toBeVisible();
  // The 500 rule still holds during these three seconds, so the record cannot get through and no
  // switch request may appear.
  await page.waitForTimeout(3_000);
  await toast(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(toast(page)).toHaveCount(0);
  await snap('project-switch-pending-header');
  expect(await server.requests(SWITCH)).toHaveLength(0);
  // Lifts the 500, so the worker's next retry succeeds. The long timeout below has to cover the
  // wait for that retry and the switch that follows.
  await fetch(`http://127.0.0.1:${server.port}/__control/rules`, { method: 'DELETE' });
  await expect.poll(async () => (await server.requests(SWITCH)).length, { timeout: 40_000 }).toBe(1);
  const patrolAnswers = await server.requests(PATROL);
  const switched = (await server.requests(SWITCH))[0];
  // The last patrol request is the one that got through. It must be recorded strictly earlier than
  // the switch, or the project would have changed with a read still unsent.
  expect(patrolAnswers.at(-1)!.at < switched.at).toBe(true);
  expect(switched.json).toMatchObject({ client_uuid: KADIKOY_PROJECT_UUID, source: 'manual' });
  await settledOn(page, '/home-page');
  await expect(header(page)).toContainText('Kadıköy İskele Güvenlik');
  // The picker must not remain beneath the home page, or going back would lead to it.
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/home-page']);
  expect(await cacheRows(page)).not.toContain('probe');
  const queue = await page.evaluate(() => window.__guardApp.database.service().getAllQueueableModels());
  // The filter leaves patrol rows out. A result of exactly `[3]` means the probe exists once and
  // its status was not touched.
  expect(queue.filter((row) => row.model === 'DeveloperProbeRecord').map((row) => row.queue_status)).toEqual([3]);
});

test('with the server unreachable and a read unsent, the switch is refused with the count', async ({ page, context }) => {
  await context.setGeolocation(DEMO_POSITION);
  await signIn(page);
  await queueRefusedRead(page);
  await openPicker(page);
  // Dropping the ping is what separates this test from the previous one: there the server refuses
  // the record but can be reached, so the switch waits; here it cannot be reached, so the switch
  // is refused. The picker is opened first, while pings are still answered.
  await server.addRules({ path: '/api/guard/auth/ping', drop: true });
  await pickProject(page, 'Kadıköy İskele Güvenlik');
  await expect(toast(page)).toContainText('Proje değiştirilemedi');
  await expect(toast(page)).toContainText(
    'Sunucuya ulaşılamıyor. Bekleyen 1 kayıt gönderilmeden proje değiştirilemez; bağlantınızı kontrol edip tekrar deneyiniz.',
  );
  await page.waitForTimeout(1_000);
  expect(await server.requests(SWITCH)).toHaveLength(0);
  // No pending mark means the switch was given up, not postponed.
  await expect(header(page).getByTestId('project-switch-pending')).toHaveCount(0);
});

test('the picker lists nearest first, searches after the pause, keeps the current row and switches on "Evet, geç"', async ({ page, context, snap }) => {
  await context.setGeolocation(DEMO_POSITION);
  await signIn(page);
  await expect(header(page)).toContainText('Demo Site A.Ş.');
  await expect(header(page).getByTestId('project-swap')).toBeVisible();
  await snap('project-header');
  await openPicker(page);
  await expect(page.getByTestId('project-sort-hint')).toHaveText('SİZE EN YAKIN PROJELER ÖNCE');
  // `allTextContents` does not wait, so the third tile must be visible before three names are
  // read.
  await expect(tiles(page).nth(2)).toBeVisible();
  const names = await tiles(page).locator('.name').allTextContents();
  // The Kadıköy test position is about 4.8 km from the demo one, so that project follows the site
  // the guard stands in, and Şişli is expected after it.
  expect(names.slice(0, 3)).toEqual(['Demo Site A.Ş.', 'Kadıköy İskele Güvenlik', 'Şişli Ofis Kulesi']);
  await expect(tiles(page).first()).toContainText('Mevcut projeniz');
  const [firstList] = await server.requests(LIST);
  // Query values arrive as text, hence the page as '1' and the coordinates through `String`.
  expect(firstList.query).toMatchObject({ page: '1', latitude: String(DEMO_POSITION.latitude), longitude: String(DEMO_POSITION.longitude) });
  await snap('project-picker');
  // `force` skips Playwright's check that the tile can be clicked, so the click is sent even to a
  // disabled row. The pause gives a dialog time to open before its absence is checked.
  await tiles(page).first().click({ force: true });
  await page.waitForTimeout(300);
  await expect(page.locator('[data-dialog="project-switch-confirm"]')).toHaveCount(0);

  // Clears the list request made when the picker opened, so that the requests read below belong to
  // the search alone.
  await server.reset();
  // The keys come 60 ms apart, faster than the search's pause. A search per key would record 'i'
  // and 'iz' as well and fail the comparison with `['izm']`.
  await page.locator('ion-searchbar input').pressSequentially('izm', { delay: 60 });
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText('İzmir Liman');
  const searches = await server.requests(LIST);
  expect(searches.map((request) => request.query.search)).toEqual(['izm']);
  await snap('project-picker-search');
  await pickProject(page, 'İzmir Liman');
  await expect.poll(async () => (await server.requests(SWITCH)).length).toBe(1);
  await settledOn(page, '/home-page');
  await expect(header(page)).toContainText('İzmir Liman');
});

test('without a position the picker sorts by name and sends no coordinates', async ({ page, context }) => {
  await context.setGeolocation(DEMO_POSITION);
  // An init script runs before the page's own scripts, so the app meets the failing functions from
  // its first call, although the context has a position.
  await context.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_success, failure) =>
      failure?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    navigator.geolocation.watchPosition = (_success, failure) => {
      failure?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
      // `watchPosition` has to return a numeric id, which a caller may later hand to `clearWatch`.
      return 1;
    };
  });
  await signIn(page);
  await openPicker(page);
  await expect(page.getByTestId('project-sort-hint')).toHaveText('KONUM ALINAMADI · ADA GÖRE SIRALI');
  const [list] = await server.requests(LIST);
  expect(list.query.latitude).toBeUndefined();
  expect(list.query.longitude).toBeUndefined();
  const names = await tiles(page).locator('.name').allTextContents();
  // Needs Turkish sorting: by plain character codes 'Ç' would come after 'D' and 'K', and Demo
  // Site would precede Çankaya.
  expect(names[0]).toBe('Çankaya Plaza Yönetimi');
  await expect(tiles(page).first().getByTestId('project-distance')).toHaveCount(0);
});

test('a project changed on the server reloads the home page when it is in front, and waits while another page is', async ({ page, context }) => {
  await context.setGeolocation(DEMO_POSITION);
  await openApp(page);
  const { token } = await signInAs(page, server.port);
  await settledOn(page, '/home-page');
  // Changed on the server (another device, an operator): every answer from then on names the new project.
  const pingWithProject = async (uuid: string) => {
    // Sent by the test process with the guard's own token, so the page takes no part in the change
    // and learns of it from the answer to the ping below.
    await fetch(`http://127.0.0.1:${server.port}${SWITCH}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ client_uuid: uuid, source: 'manual' }),
    });
    await page.evaluate(() => window.__guardApp.userApi().ping());
  };
  // With the picker in front, the change must neither show a toast nor reload anything yet.
  await openPicker(page);
  await pingWithProject(KADIKOY_PROJECT_UUID);
  await page.waitForTimeout(1_000);
  await expect(toast(page)).toHaveCount(0);
  await page.locator('.project-picker-page button.back').click();
  await settledOn(page, '/home-page');
  await expect(toast(page)).toHaveCount(0);
  // `visibilityState` is read-only, so an own property on `document` shadows it; `configurable`
  // lets the second call replace the first. Going back alone showed no toast, and this return to
  // the foreground is what brings it.
  await page.evaluate(() => {
    const state = (value: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    state('hidden');
    state('visible');
  });
  await expect(toast(page)).toContainText('Projeniz değiştirildi');
  await expect(toast(page)).toContainText('Projeniz güncellendi. Uygulama yeni projeyle yükleniyor.');
  // Requests since sign-in are still recorded here, so two are needed to show a reload. After the
  // reset below, one is enough.
  await expect.poll(async () => (await server.requests('/api/guard/auth/me')).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await settledOn(page, '/home-page');
  await server.reset();
  // İzmir differs from the project just loaded, so this is a real change. The home page is in
  // front now, and the toast must come without any visibility event.
  await pingWithProject(IZMIR_PROJECT_UUID);
  await expect(toast(page)).toContainText('Projeniz değiştirildi');
  await expect.poll(async () => (await server.requests('/api/guard/auth/me')).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  await settledOn(page, '/home-page');
});

test('outside the current site\'s area the header shows the crossed-out pin with its tooltip', async ({ page, context, snap }) => {
  await context.setGeolocation(NOWHERE_POSITION);
  await signIn(page);
  const pin = header(page).getByTestId('project-outside-area');
  await expect(pin).toBeVisible({ timeout: 20_000 });
  await pin.click();
  await expect(header(page).getByRole('tooltip')).toHaveText('Proje alanı dışındasınız');
  await snap('project-header-outside');
  // Outside its own area and inside no other, the app has no project to switch to and only marks
  // the header.
  expect(await server.requests(SWITCH)).toHaveLength(0);
});
