import type { GuardAppHooks } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { consoleLines, readSecure, route, settledOn, signInByForm } from './session';

declare const window: Window & { __guardApp: GuardAppHooks };

const RESTRICTING = { path: '/api/guard/auth/*', headers: { 'x-service-restricted': '1' } };

test('"x-service-restricted: 1" on an answer opens the restricted page once; "Tekrar Dene" leaves it once the server lifts it', async ({ page, snap }) => {
  const lines = consoleLines(page);
  await signInByForm(page);
  // A page above the home page: the home page stays open below it and still follows the restriction.
  await page.evaluate(() => window.__guardApp.navigation.to('/settings-page'));
  await expect(route(page, '/settings-page')).toBeVisible();
  await fakeServers[2].addRules(RESTRICTING);

  // Two restricting answers in a row: the home page raises the event once.
  const answers = await page.evaluate(async () => {
    const api = window.__guardApp.userApi();
    const body = { app_version: '1.0.0', app_os: 'android', distribution_channel: 'web' };
    return [await api.getMe(body), await api.getMe(body)];
  });
  expect(answers).toEqual([null, null]);
  await expect(route(page, '/service-restricted-page')).toBeVisible();
  expect(await readSecure(page, 'SERVICE_RESTRICTED')).toBe('true');
  expect(lines.filter((line) => line.startsWith('serviceRestrictionListener:'))).toEqual(['serviceRestrictionListener: true']);
  expect(await page.evaluate(() => window.__guardApp.navigation.stack)).toEqual(['/service-restricted-page']);
  await expect(page.locator('[data-restricted-body="restricted"]')).toContainText('Lütfen sistem yöneticinize başvurunuz.');
  await settledOn(page, '/service-restricted-page');
  await snap('service-restricted');

  // The back step finds no page below: the browser's history still holds the home page, but the stack does not.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(300);
  await expect(route(page, '/service-restricted-page')).toBeVisible();

  // Still restricted: the check shows its spinner, then the page again.
  await fakeServers[2].addRules({ path: '/api/guard/auth/ping', delayMs: 800, times: 1 });
  await page.locator('[data-restricted-retry] button').click();
  await expect(page.locator('[data-restricted-body="checking"]')).toContainText('Kontrol ediliyor, lütfen bekleyiniz...');
  await snap('service-restricted-checking');
  await expect(page.locator('[data-restricted-body="restricted"]')).toBeVisible();
  expect(await readSecure(page, 'SERVICE_RESTRICTED')).toBe('true');

  await fakeServers[2].reset();
  await page.locator('[data-restricted-retry] button').click();
  await expect(route(page, '/home-page')).toBeVisible();
  expect(await readSecure(page, 'SERVICE_RESTRICTED')).toBeUndefined();
  expect(await page.evaluate(() => window.__guardApp.restriction().restricted.value)).toBe(false);
});
