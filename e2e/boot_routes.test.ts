/*
 * Checks on which page the app ends after a boot, depending on the account's answer, a
 * provisioning file, stored marks and whether the servers can be reached. Most tests sign in or
 * write a file first and then reload, so that a new boot meets the prepared state. Besides the
 * visible route they read the navigation stack, where a single entry shows that the earlier pages
 * were replaced and can't be gone back to.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';
import { type GuardAppHooks, openApp } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';
import { route, settledOn, signInByForm, writeProvisioningFile, writeSecure } from './session';

declare const window: Window & { __guardApp: GuardAppHooks };

/**
 * The path is relative, so the tests have to be run from the folder that holds package.json.
 */
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const stack = (page: Page) => page.evaluate(() => window.__guardApp.navigation.stack);

// Makes one test for each pair of account and page.
for (const [email, target] of [
  ['outdated@demo.test', '/version-update-page'],
  ['programmer@demo.test', '/programming-mode-page'],
] as const) {
  test(`the boot sends ${email} to ${target}, replacing the stack`, async ({ page }) => {
    await openApp(page);
    await page.locator('[data-login-field="username"]').fill(email);
    await page.locator('[data-login-submit] button').click();
    await expect(route(page, target)).toBeVisible();
    expect(await stack(page)).toEqual([target]);
  });
}

test('the account refresh posts the version, the system and the channel to the server in force', async ({ page }) => {
  await signInByForm(page);
  // Takes the oldest logged request; if there were none, `me` would be undefined and the next line
  // would throw.
  const [me] = await fakeServers[2].requests('/api/guard/auth/me');
  expect(me.method).toBe('POST');
  expect(me.json).toEqual({ app_version: appVersion, app_os: 'android', distribution_channel: 'web' });
});

test('a provisioning file with "showOnlyNFCReadPage=1" ends on the NFC-only patrol page', async ({ page }) => {
  await openApp(page);
  await writeProvisioningFile(page, `username=${DEMO_EMAIL}\npassword=${DEMO_PASSWORD}\nshowOnlyNFCReadPage=1\n`);
  await page.reload();
  await expect(route(page, '/patrol-nfc-only')).toBeVisible();
  expect(await stack(page)).toEqual(['/patrol-nfc-only']);
});

test('with the servers down the stored user reaches the home page, unless a restriction is stored', async ({ page, snap }) => {
  await signInByForm(page);
  // Set on all three servers, so the app can't turn to another one, and without `times`, so the
  // outage lasts through both reloads.
  await Promise.all(fakeServers.map((server) => server.addRules({ path: '/api/*', drop: true })));

  await page.reload();
  await expect(route(page, '/home-page')).toBeVisible();

  // The outage stays as it was; this stored mark is the only thing changed between the two boots,
  // so it accounts for the different page.
  await writeSecure(page, 'SERVICE_RESTRICTED', 'true');
  await page.reload();
  await expect(route(page, '/service-restricted-page')).toBeVisible();
  await expect(page.locator('[data-restricted-body="restricted"]')).toBeVisible();
  expect(await stack(page)).toEqual(['/service-restricted-page']);
  await settledOn(page, '/service-restricted-page');
  await snap('service-restricted-offline');
  // The ping that would have lifted it reached no server.
  expect((await fakeServers[2].requests('/api/guard/auth/ping')).length).toBeGreaterThan(0);
});

test('an account answer of the wrong shape stops the boot on its failure view, which can retry or sign out', async ({ page, snap }) => {
  await signInByForm(page);
  // The answer is a 200, so it is the body that must be refused: the version flag holds the text
  // 'evet'. A check for mere truthiness would let it through.
  await fakeServers[2].addRules({ path: '/api/guard/auth/me', status: 200, body: { result: { uuid: 'u-1', is_app_version_accaptable: 'evet' } } });
  await page.reload();
  await expect(page.locator('[data-main-retry]')).toBeVisible();
  await expect(route(page, '/main-page')).toContainText('Oturum hazırlanamadı.');
  await snap('main-page-boot-failed');

  // Removes the bad answer before the retry, which would otherwise meet it again.
  await fakeServers[2].reset();
  await page.locator('[data-main-retry] button').click();
  await expect(route(page, '/home-page')).toBeVisible();

  // The reset took the rule away, so it is set again to bring back the failure view for the
  // sign-out button.
  await fakeServers[2].addRules({ path: '/api/guard/auth/me', status: 200, body: { result: { uuid: 'u-1', is_app_version_accaptable: 'evet' } } });
  await page.reload();
  await page.locator('[data-main-sign-out] button').click();
  await expect(page.locator('[data-login-body="form"]')).toBeVisible();
});
