/*
 * Tests the page where a guard reads virtual checkpoints, places on a map that count as read when
 * the guard stands inside their circle. The browser's position is faked, so moving the guard means
 * setting a new point some metres north of a fixed one. One press closes the page with a success
 * message first; the read reaches the server later, in the background. For that reason sends are
 * polled for, and a read that must not be sent is checked after a long wait.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { seedCheckpoints } from '../fake-server/checkpoint_seed';
import { distanceBetween } from '../src/app/services/location/geo_distance';
import { pointNorthOf } from '../src/test_support/geo_points';

const server = fakeServers[0];
const READ = '/api/guard/checkpoint-reader/virtual';
const LIST = '/api/guard/virtual-checkpoints/all';
/**
 * The tests measure their positions from this point. Its digits also appear in the expected form
 * fields, so a change here has to be made there too.
 */
const DEMO = { latitude: 41.0082, longitude: 28.9784 };
/**
 * Allows for the delay between the press and the background send.
 */
const SENT = { timeout: 25_000 };
/**
 * Takes the first two seeded checkpoints of type 2, in seed order. The overlap test depends on
 * that order for the order of its requests.
 */
const [garden, northGate] = seedCheckpoints.filter((checkpoint) => checkpoint.type === 2);

const reader = (page: Page) => page.locator('[data-route="/virtual-reader-page"]');
const readButton = (page: Page) => page.locator('[data-pulsing-action-button]');
const toast = (page: Page, text: string) => page.locator('[data-toast-slot]').filter({ hasText: text });
/**
 * Checkpoint codes travel as base64 of their UTF-8 text: "CP-ODD" becomes "Q1AtT0RE".
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

async function standAt(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation({ ...point, accuracy: 5 });
}

test.beforeEach(async ({ context }) => {
  // The map is drawn without tiles here: no tile server is ever asked.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // Set before the app opens, so the first fix is already this point. Tests that start elsewhere
  // move again before they sign in.
  await standAt(context, DEMO);
});

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
}

/**
 * Waits for a first label on the map, not just for the page, so the checkpoint list has been
 * loaded and drawn when it returns.
 */
async function openReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kayıt ekle' }).click();
  await page.getByRole('menu', { name: 'Kayıt türü' }).getByRole('button', { name: 'Sanal Nokta Okut' }).click();
  await expect(reader(page)).toBeVisible();
  await expect(page.locator('[data-virtual-map] [data-checkpoint-label]').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Keeps the location fields of a sent form and drops the rest, such as the checkpoint code, so two
 * reads can be compared by location alone. A request without fields gives an empty object.
 */
function locationOf(fields: Record<string, string[]> | undefined) {
  return Object.fromEntries(Object.entries(fields ?? {}).filter(([key]) => key.startsWith('location_response')));
}

test('inside one circle the button reads "Nokta Okut" and one press sends that checkpoint with the fix', async ({ page, snap }) => {
  await signIn(page);
  await openReader(page);
  await expect(readButton(page)).toHaveText('Nokta Okut');
  await expect(page.getByRole('heading', { name: 'Sanal Nokta Okut' })).toBeVisible();
  await expect(page.locator('[data-checkpoint-label]', { hasText: 'Bahçe Noktası' })).toBeVisible();
  await page.waitForTimeout(500);
  // The tiles' licence stands above the button panel, not under it.
  const licence = await page.locator('.leaflet-control-attribution').boundingBox();
  const panel = await reader(page).locator('.panel').boundingBox();
  // The lower edge of the licence text may touch the panel's upper edge but not pass it; half a
  // pixel is allowed for fractional layout.
  expect(licence!.y + licence!.height).toBeLessThanOrEqual(panel!.y + 0.5);
  await snap('virtual-reader-in-range');
  await readButton(page).click();
  await expect(toast(page, 'Kontrol noktası başarıyla okundu!')).toBeVisible();
  await expect(reader(page)).toHaveCount(0);
  // The page has already closed by now, so this waits for the send that runs after it.
  await expect.poll(async () => (await server.requests(READ)).length, SENT).toBe(1);
  const [sent] = await server.requests(READ);
  expect(sent.method).toBe('POST');
  expect(sent.headers['content-type']).toContain('multipart/form-data');
  expect(sent.fields?.checkpoint_code).toEqual([base64(garden.code)]);
  expect(sent.fields?.['location_response[latitude]']).toEqual(['41.0082']);
  expect(sent.fields?.['location_response[longitude]']).toEqual(['28.9784']);
  expect(sent.fields?.['location_response[error]']).toEqual(['']);
});

test('outside every circle the button reads "Noktaya İlerleyin" and a press warns and sends nothing', async ({ page, context, snap }) => {
  // Moved before sign-in, so the page opens with the guard already outside the circles.
  await standAt(context, pointNorthOf(DEMO.latitude, DEMO.longitude, 100));
  await signIn(page);
  await openReader(page);
  await expect(readButton(page)).toHaveText('Noktaya İlerleyin');
  await readButton(page).click();
  const warning = page.locator('[data-virtual-range-warning]');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('Uyarı');
  await expect(warning).toContainText('Harita üzerinde ilgili kontrol noktasının sınır çizgisinin içerisinde olmalısınız.');
  await expect(warning.getByRole('button', { name: 'Tamam' })).toHaveText('Tamam');
  await page.waitForTimeout(400);
  await snap('virtual-reader-out-of-range-warning');
  await warning.getByRole('button', { name: 'Tamam' }).click();
  await expect(warning).toHaveCount(0);
  await expect(reader(page)).toBeVisible();
  // Sends happen in the background, so an empty log right after the press would prove nothing.
  await page.waitForTimeout(12_000);
  expect(await server.requests(READ)).toHaveLength(0);
});

test('inside two overlapping circles one press sends both, in list order, with the same location', async ({ page, context }) => {
  // The fixed point itself lies in the garden circle alone; 15 m further north the second circle
  // covers the guard as well.
  const between = pointNorthOf(DEMO.latitude, DEMO.longitude, 15);
  await standAt(context, between);
  await signIn(page);
  await openReader(page);
  await expect(readButton(page)).toHaveText('Nokta Okut');
  await readButton(page).click();
  await expect(reader(page)).toHaveCount(0);
  await expect.poll(async () => (await server.requests(READ)).length, SENT).toBe(2);
  const sent = await server.requests(READ);
  expect(sent.map((request) => request.fields?.checkpoint_code?.[0])).toEqual([base64(garden.code), base64(northGate.code)]);
  // Compares the values and not just the field names: both reads must carry the one fix taken for
  // the press.
  expect(locationOf(sent[0].fields)).toEqual(locationOf(sent[1].fields));
  expect(sent[0].fields?.['location_response[latitude]']).toEqual([String(between.latitude)]);
});

test('walking 74 m from the last fetch centre asks for no new list, 75 m asks for one', async ({ page, context }) => {
  await signIn(page);
  await openReader(page);
  // The list comes from the cache at once and is refreshed in the background for this centre.
  await expect(page.locator('[data-fetch-notification]')).toContainText('Kontrol noktaları güncellendi (3)', { timeout: 10_000 });
  // Counted after the background refresh has been announced; otherwise that request could arrive
  // during the walk and look like a new one.
  const before = (await server.requests(LIST)).length;
  for (const metres of [10, 20, 30, 40, 50, 60, 70, 74]) {
    const point = pointNorthOf(DEMO.latitude, DEMO.longitude, metres);
    // Confirms with the app's own distance function that the generated point is really under 75 m,
    // so rounding cannot push the 74 m step over the limit.
    expect(distanceBetween(DEMO.latitude, DEMO.longitude, point.latitude, point.longitude)).toBeLessThan(75);
    await standAt(context, point);
    await page.waitForTimeout(300);
  }
  // Gives a delayed request time to arrive before the count is declared unchanged.
  await page.waitForTimeout(3_500);
  expect(await server.requests(LIST)).toHaveLength(before);
  // Back a little first: the stream passes on only moves of 1 m or more.
  await standAt(context, pointNorthOf(DEMO.latitude, DEMO.longitude, 72));
  // The fix at 72 m has to be delivered by itself, so that the next one is a clear 3 m move and
  // not a borderline 1 m step from 74.
  await page.waitForTimeout(300);
  await standAt(context, pointNorthOf(DEMO.latitude, DEMO.longitude, 75));
  await expect.poll(async () => (await server.requests(LIST)).length, { timeout: 10_000 }).toBe(before + 1);
  const [latest] = (await server.requests(LIST)).slice(-1);
  // The new list is asked for around the guard's present position, which lies north of the
  // starting point.
  expect((latest.json as { center_latitude: number }).center_latitude).toBeGreaterThan(DEMO.latitude);
});

test('a tap inside a circle shows its details, and a name from the server is shown as text', async ({ page, snap }) => {
  // The name holds markup on purpose, and the coordinates put the checkpoint exactly where the
  // guard stands.
  const odd = { uuid: 'cp-odd', type: 2, name: '<b>x</b>', latitude: '41.0082', longitude: '28.9784', threshold: 25, checkpoint_code: 'CP-ODD' };
  // Added before sign-in, because the home page already loads the list into the cache that the
  // reader draws from.
  await server.addRules({ path: LIST, status: 200, body: { result: [odd] } });
  await signIn(page);
  await openReader(page);
  await expect(page.locator('[data-checkpoint-label]')).toHaveText('<b>x</b>');
  // If the name were inserted as HTML, the map would contain a real b element and the label would
  // read just "x".
  expect(await page.locator('[data-virtual-map] b').count()).toBe(0);
  const map = page.locator('[data-virtual-map]');
  const box = (await map.boundingBox())!;
  // Once the page has slid in.
  await page.waitForTimeout(800);
  // With the map centred on the guard, who stands on the checkpoint, 10 px each way is about 14 px
  // from the centre, still inside the circle.
  await page.mouse.click(box.x + box.width / 2 + 10, box.y + box.height / 2 + 10);
  const dialog = page.locator('[data-virtual-checkpoint-dialog]');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('ID: cp-odd');
  await expect(dialog).toContainText('Hassasiyet: 25 m');
  await expect(dialog).toContainText('Koordinat:');
  await expect(dialog).toContainText('41.0082, 28.9784');
  await expect(dialog.getByRole('heading')).toHaveText('<b>x</b>');
  await page.waitForTimeout(400);
  await snap('virtual-reader-checkpoint-dialog');
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  await expect(dialog).toHaveCount(0);
});

test('offline with a cached list the page still reads; the read is sent once the server is back', async ({ page, context }) => {
  await signIn(page);
  // Online once: the home page fills the cache and the page's code is loaded.
  await openReader(page);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(reader(page)).toHaveCount(0);
  // Cuts off the browser context only; the test can still ask the server for its log.
  await context.setOffline(true);
  await openReader(page);
  await expect(readButton(page)).toHaveText('Nokta Okut');
  await readButton(page).click();
  await expect(toast(page, 'Kontrol noktası başarıyla okundu!')).toBeVisible();
  // Long enough for a background send to be tried. The message above shows that the read was
  // accepted on the device without the server.
  await page.waitForTimeout(12_000);
  expect(await server.requests(READ)).toHaveLength(0);
  await context.setOffline(false);
  // Exactly one request is expected after the connection returns, so the attempts made offline
  // must not pile up as duplicates.
  await expect.poll(async () => (await server.requests(READ)).length, { timeout: 30_000 }).toBe(1);
  expect((await server.requests(READ))[0].fields?.checkpoint_code).toEqual([base64(garden.code)]);
});
