/*
 * Checks what a provisioning file does to sign-in when the app boots. Each test opens the app,
 * writes the file and reloads, because it is the boot after the reload that has to find the file.
 * The outcome is read from the page, the secure storage, the console lines and the login requests
 * logged by the fake servers.
 */
import { DEMO_PASSWORD } from '../fake-server/seed';
import type { Page } from '@playwright/test';
import { type GuardAppHooks, openApp } from './app';
import { expect, test } from './fixtures';
import { consoleLines, LOGIN_PATH, loginRequestCounts, readSecure, route, writeProvisioningFile, writeSecure } from './session';
import { fakeServers } from './fake_server';

declare const window: Window & { __guardApp: GuardAppHooks };

const PROVISIONED = 'mehmet@demo.test';

/** Every login request the three servers saw, with the user name it carried. */
async function signInNames(): Promise<string[]> {
  // The three logs are joined server by server, so the order of the names is not the order in
  // time. A login without an email yields the text 'undefined', which would fail the comparison.
  const all = await Promise.all(fakeServers.map((server) => server.requests(LOGIN_PATH)));
  return all.flat().map((request) => String((request.json as { email?: string }).email));
}

/**
 * Gives undefined while nobody is signed in.
 */
const signedInEmail = (page: Page) => page.evaluate(() => window.__guardApp.auth.user()?.email);

test('a provisioning file signs its guard in by itself, through one sign-out that stores its name', async ({ page }) => {
  // Collecting starts before the app opens, so the line counts below cover both page loads.
  const lines = consoleLines(page);
  await openApp(page);
  // Odd lines of the file are skipped: no "=", two "=", Windows line ends.
  await writeProvisioningFile(page, `# kiosk\r\nusername=${PROVISIONED}\r\npassword=${DEMO_PASSWORD}\r\nnot a setting\r\nextra=a=b\r\n`);
  await page.reload();
  await expect(route(page, '/home-page')).toBeVisible();

  expect(await signedInEmail(page)).toBe(PROVISIONED);
  expect(await readSecure(page, 'CONFIG_USERNAME')).toBe(PROVISIONED);
  // The first boot with the file signs out once; the login page signs the same guard in again.
  expect(new Set(await signInNames())).toEqual(new Set([PROVISIONED]));
  expect(lines.filter((line) => line.startsWith('[ServersService] Race winner'))).toHaveLength(2);
  expect(lines).toContain(`[AUTO-LOGIN] Config file: ${PROVISIONED}, showOnlyNFCReadPage: false`);
  expect(lines.some((line) => line.includes(DEMO_PASSWORD))).toBe(false);
});

test('after a sign-out by hand the file fills the form but signs nobody in', async ({ page, snap }) => {
  const lines = consoleLines(page);
  await openApp(page);
  await writeProvisioningFile(page, `username=${PROVISIONED}\npassword=${DEMO_PASSWORD}\n`);
  // Stored before the reload, since the boot decides by this mark whether to sign in.
  await writeSecure(page, 'MANUAL_LOGOUT', 'true');
  await page.reload();
  await expect(page.locator('[data-login-field="username"]')).toHaveValue(PROVISIONED);
  await expect.poll(() => lines.includes('[AUTO-LOGIN] Manuel çıkış yapıldı, auto-login atlanıyor.')).toBe(true);
  // Nothing signals a request that is not sent, so the test leaves half a second for one to appear
  // before it counts.
  await page.waitForTimeout(500);
  // One count for each fake server.
  expect(await loginRequestCounts()).toEqual([0, 0, 0]);
  expect(lines.some((line) => line.includes(DEMO_PASSWORD))).toBe(false);
  await snap('login-provisioned-manual-logout');

  // The next sign-in by hand deletes the mark.
  await page.locator('[data-login-submit] button').click();
  await expect(route(page, '/home-page')).toBeVisible();
  expect(await readSecure(page, 'MANUAL_LOGOUT')).toBeUndefined();
});

test('a provisioning file with invalid bytes is ignored: the form stays and nothing is sent', async ({ page }) => {
  const lines = consoleLines(page);
  await openApp(page);
  const secret = 'gizli-9876';
  // The text part is well formed and the three bytes after it can't be valid UTF-8. A lenient
  // decoder would still find the user name, so this shows that the file is refused as a whole.
  await writeProvisioningFile(page, [...new TextEncoder().encode(`username=${PROVISIONED}\npassword=${secret}\n`), 0xff, 0xfe, 0x80]);
  await page.reload();
  await expect(page.locator('[data-login-body="form"]')).toBeVisible();
  await expect.poll(() => lines.some((line) => line.startsWith('[AUTO-LOGIN] Config file: null'))).toBe(true);
  await page.waitForTimeout(500);
  expect(await loginRequestCounts()).toEqual([0, 0, 0]);
  expect(lines.some((line) => line.startsWith('AppConfigFileReader: '))).toBe(true);
  // The failure is logged, but the log must not quote the file's contents.
  expect(lines.some((line) => line.includes(secret))).toBe(false);
  await expect(page.locator('[data-login-field="username"]')).not.toHaveValue(PROVISIONED);
});
