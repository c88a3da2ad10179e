/*
 * Tests the forced update page, which an outdated account lands on after sign-in. A press on the
 * start button asks the server for the latest package, downloads it while a ring shows the
 * progress, and hands it over as a browser download. The first test uses the seeded package; the
 * others replace the server's answer once the page is open and before the press. A bad answer must
 * end in the failure dialog, a broken transfer back on the start screen.
 */
import type { Page } from '@playwright/test';
import { openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { route } from './session';

const server = fakeServers[0];
const LATEST = '/api/guard/app-version/latest';
/**
 * The .test domain is reserved and has no real host, so tests that use this address answer or
 * abort the request in the browser.
 */
const HTTPS_PACKAGE = 'https://downloads.kelvra.test/kelvra-1.2.3.apk';
const startButton = (page: Page) => page.locator('[data-update-start] button');
const failureDialog = (page: Page) => page.getByRole('dialog', { name: 'Güncelleme hatası' });

/**
 * Leaves the app on the start screen with nothing pressed, which is the moment for a test to add
 * its own rule for the latest version.
 */
async function openUpdatePage(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, server.port, 'outdated@demo.test');
  await expect(route(page, '/version-update-page')).toBeVisible();
  await expect(page.getByText('Versiyon Güncellemesi', { exact: true })).toBeVisible();
}

/** Every percentage the ring is given, in order. */
async function recordRing(page: Page): Promise<() => Promise<number[]>> {
  // Has to run before the start button is pressed, or the first values are lost. The array sits on
  // window so that later evaluate calls can reach it.
  await page.evaluate(() => {
    const seen: number[] = [];
    Object.assign(window, { __ring: seen });
    new MutationObserver(() => {
      const ring = document.querySelector<HTMLElement>('.percentage-ring');
      const value = ring ? Number(ring.dataset.percent) : null;
      // A value is stored when it differs from the last one, so 0, 0, 40, 100, 0 is kept as 0, 40,
      // 100, 0. While no ring is on the page nothing is stored.
      if (value !== null && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-percent'] });
  });
  // Returns a reader, not the values: each call fetches what has been recorded up to then.
  return () => page.evaluate(() => (window as unknown as { __ring: number[] }).__ring);
}

test('the seeded package downloads with the ring rising to 100 and is handed over under its version name', async ({ page, snap }) => {
  await openUpdatePage(page);
  await expect(page.getByText('Uygulamayı kullanabilmek için versiyon güncellemesi yapılması gerekmektedir.', { exact: false })).toBeVisible();
  await snap('version-update-start');
  const ring = await recordRing(page);
  // Listening starts before the click and is awaited later; waiting first would block the test,
  // since the click is what causes the download.
  const download = page.waitForEvent('download');
  await startButton(page).click();
  await expect(page.getByText(/^İndiriliyor\.\. %\d+$/)).toBeVisible();
  // At least one value strictly between 0 and 100 shows that progress is reported on the way, not
  // just at the end.
  await expect.poll(async () => (await ring()).some((value) => value > 0 && value < 100)).toBe(true);
  await page.waitForTimeout(300);
  await snap('version-update-downloading');
  expect((await download).suggestedFilename()).toBe('kelvra-1.2.3.apk');
  // The ring rises to 100; the hand-over event that follows is no download and shows 0.
  const values = await ring();
  // Keeps everything up to and including the first 100: 0, 40, 100, 0 becomes 0, 40, 100. Without
  // a 100, indexOf gives -1, the slice is empty and the next check fails.
  const rising = values.slice(0, values.indexOf(100) + 1);
  expect(rising.at(-1)).toBe(100);
  // Compared with a sorted copy, because sort changes its array in place. The numeric comparison
  // is needed, as text order would put 100 before 40.
  expect(rising).toEqual([...rising].sort((a, b) => a - b));
  // Handed over: the start screen again, for another try.
  await expect(startButton(page)).toBeVisible();
  const [asked] = await server.requests(LATEST);
  expect(asked.json).toEqual({ app_os: 'android' });
  // A plain download: no authorization header goes with it.
  const [file] = await server.requests('/api/app-files/kelvra-1.2.3.apk');
  expect(file.headers.authorization).toBeUndefined();
});

test('an https package is downloaded and handed over', async ({ page }) => {
  let served = 0;
  await page.route(HTTPS_PACKAGE, async (request) => {
    served += 1;
    // The package comes from another origin than the app's page, so the allow-origin header is
    // needed for the page to read the 307,200 bytes.
    await request.fulfill({
      status: 200,
      body: Buffer.alloc(300 * 1024, 7),
      headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Access-Control-Allow-Origin': '*' },
    });
  });
  await openUpdatePage(page);
  await server.addRules({ path: LATEST, status: 200, body: { result: { download_url: HTTPS_PACKAGE, version_number: '1.2.3' } } });
  const ring = await recordRing(page);
  const download = page.waitForEvent('download');
  await startButton(page).click();
  expect((await download).suggestedFilename()).toBe('kelvra-1.2.3.apk');
  expect(await ring()).toContain(100);
  expect(served).toBe(1);
});

// Each case spoils one field and keeps the other usable, so the failure can be traced to that
// field alone.
for (const [name, result] of [
  ['an empty "download_url"', { download_url: '', version_number: '1.2.3' }],
  ['an http address', { download_url: 'http://downloads.kelvra.test/kelvra-1.2.3.apk', version_number: '1.2.3' }],
  ['a version "../x"', { download_url: HTTPS_PACKAGE, version_number: '../x' }],
] as const) {
  test(`${name} shows the failure dialog and downloads nothing`, async ({ page, snap }) => {
    let fetched = 0;
    // Matches both http and https, and answers with success, so a fetch that should not happen
    // would go through and be counted.
    await page.route('**/downloads.kelvra.test/**', async (request) => {
      fetched += 1;
      await request.fulfill({ status: 200, body: 'x', headers: { 'Access-Control-Allow-Origin': '*' } });
    });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await openUpdatePage(page);
    await server.addRules({ path: LATEST, status: 200, body: { result } });
    await startButton(page).click();
    await expect(failureDialog(page)).toBeVisible();
    await expect(failureDialog(page)).toContainText('Hata ile karşılaşıldı. Sistem yöneticinize başvurunuz.');
    // The three cases show the same dialog, so one picture is enough.
    if (name.startsWith('an empty')) {
      await page.waitForTimeout(400);
      await snap('version-update-failure');
    }
    await failureDialog(page).getByRole('button', { name: 'Anladım' }).click();
    await expect(failureDialog(page)).toBeHidden();
    await expect(startButton(page)).toBeVisible();
    // Both counters start at zero, so a short wait gives a late fetch or download the chance to
    // raise them.
    await page.waitForTimeout(300);
    expect(fetched).toBe(0);
    expect(downloads).toBe(0);
  });
}

test('a download that breaks midway returns to the start screen without a file', async ({ page }) => {
  await page.route(HTTPS_PACKAGE, (request) => request.abort('connectionreset'));
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await openUpdatePage(page);
  await server.addRules({ path: LATEST, status: 200, body: { result: { download_url: HTTPS_PACKAGE, version_number: '1.2.3' } } });
  await startButton(page).click();
  await expect(startButton(page)).toBeVisible();
  // A lost connection is treated differently from a bad answer: no dialog, only the way back to
  // another try.
  await expect(failureDialog(page)).toHaveCount(0);
  expect(downloads).toBe(0);
});
