import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../fake-server/seed';
import { type GuardAppHooks, openApp } from './app';
import { fakeServers } from './fake_server';

declare const window: Window & { __guardApp: GuardAppHooks };

export const LOGIN_PATH = '/api/guard/auth/login';

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
export const dangerToast = (page: Page) => page.locator('.toast-host [data-toast-kind="DANGER"]');
export const loginSubmit = (page: Page) => page.locator('[data-login-submit] button');

/** Waits until the page is shown alone: the page transition has ended and the page below has gone. */
export async function settledOn(page: Page, name: string): Promise<void> {
  await expect(route(page, name)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((el) => el.getAttribute('data-route'))),
    )
    .toEqual([name]);
}

/** Waits until the alert has finished appearing, so a screenshot shows it whole. */
export async function alertShown(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('ion-alert .alert-wrapper')!).opacity)).toBe('1');
}

/** Every console line of the page from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The API root a fake server stands for, as the app keeps it in force. */
export const apiRootOf = (index: number) => `http://127.0.0.1:${fakeServers[index].port}/api`;

export async function loginRequestCounts(): Promise<number[]> {
  return Promise.all(fakeServers.map(async (server) => (await server.requests(LOGIN_PATH)).length));
}

/** Opens the app on the login form; the developing build prefills the demo guard. */
export async function openLoginForm(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-login-body="form"]')).toBeVisible();
}

export async function fillLoginForm(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('[data-login-field="username"]').fill(email);
  await page.locator('[data-login-field="password"]').fill(password);
}

/** The third server wins the next race: the other two refuse it. */
export async function letLastServerWin(): Promise<void> {
  const refusal = { path: LOGIN_PATH, status: 422, body: { message: 'Bu sunucuda hesap yok.' }, times: 1 };
  await Promise.all(fakeServers.slice(0, -1).map((server) => server.addRules(refusal)));
}

/** Signs in by hand on the third server and waits for the boot to reach the home page. */
export async function signInByForm(page: Page, email?: string): Promise<void> {
  await letLastServerWin();
  await openLoginForm(page);
  if (email) await fillLoginForm(page, email);
  await loginSubmit(page).click();
  await expect(route(page, '/home-page')).toBeVisible();
}

/** Puts the provisioning file into the origin-private file system, as raw bytes. */
export async function writeProvisioningFile(page: Page, content: string | number[]): Promise<void> {
  const bytes = typeof content === 'string' ? [...new TextEncoder().encode(content)] : content;
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('external', { create: true });
    const file = await folder.getFileHandle('config.txt', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, bytes);
}

export const readSecure = (page: Page, key: string) => page.evaluate((name) => window.__guardApp.secureStorage.read(name), key);
export const writeSecure = (page: Page, key: string, value: string) =>
  page.evaluate(([name, text]) => window.__guardApp.secureStorage.write(name, text), [key, value] as const);
