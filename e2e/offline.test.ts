import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { parseEnvText } from '../src/config/env_parser.ts';
import type { AppServer } from './app_server';
import { demoUserJson, type GuardAppHooks, openApp, signInAs } from './app';
import { fakeServers } from './fake_server';
import { expect, test } from './fixtures';

declare const window: Window & { __guardApp: GuardAppHooks };

const APP_NAME = parseEnvText(readFileSync('public/env/ilvo/.env.production', 'utf8')).get('APP_NAME');

/** Waits until the service worker has stored the app shell and is active. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
}

/**
 * The next deploy: the built worker script with other bytes, for as long as `during` runs. The
 * browser fetches the worker script itself, so a route cannot stand in for the file; this
 * worker's app server hands out the other bytes, and the build on disk stays as it is for the
 * other workers.
 */
async function withNextDeploy(appServer: AppServer, during: () => Promise<void>): Promise<void> {
  const script = '/service_worker.js';
  appServer.serveInstead(script, `${readFileSync(join('dist', script), 'utf8')}\n// next version\n`);
  try {
    await during();
  } finally {
    appServer.restore(script);
  }
}

async function cachedUrls(): Promise<string[]> {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
  }
  return urls;
}

/** The app started with the stored user: the main page's boot went on to the home page. */
async function expectSignedInStart(page: Page): Promise<void> {
  await page.waitForFunction(() => '__guardApp' in window);
  await expect(page).toHaveURL(/\/home-page$/);
  // The main page may still be leaving while the home page comes in: look at the home page itself.
  const home = page.locator('[data-route="/home-page"]');
  await expect(home).toBeVisible();
  await expect(home).not.toHaveClass(/ion-page-invisible/);
  expect(await page.evaluate(() => window.__guardApp.auth.isSignedIn)).toBe(true);
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a signed-in guard opens the app without network at the home page, also by a deep link', async ({ page, context, snap }) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await page.evaluate((user) => window.__guardApp.storage.write('AUTH_USER', JSON.stringify(user)), demoUserJson);
  // One signed-in start online, under the service worker, as a guard's day begins.
  await page.reload();
  await page.waitForFunction(() => '__guardApp' in window);

  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => '__guardApp' in window);

  // The network is really gone (navigator.onLine does not follow it in every Chromium build).
  const serverUrl = `http://127.0.0.1:${fakeServers[0].port}/api`;
  expect(await page.evaluate(async (url) => fetch(url).then(() => 'reached', () => 'unreachable'), serverUrl)).toBe('unreachable');
  await expectSignedInStart(page);
  await snap('offline-start');

  // Any address of the app is the same stored page.
  await page.goto('/settings-page');
  await expectSignedInStart(page);

  const origin = new URL(page.url()).origin;
  const cached = (await page.evaluate(cachedUrls)).map((url) => new URL(url));
  expect(cached.filter((url) => url.origin !== origin || url.pathname.startsWith('/api'))).toEqual([]);
  expect(cached.map((url) => url.pathname)).toEqual(
    expect.arrayContaining(['/index.html', '/env/ilvo/.env.production', '/lang/tr.json', '/manifest.webmanifest', '/icons/icon-192.png']),
  );
});

test('the manifest passes the browser\'s installability check', async ({ page, context }) => {
  await openApp(page);
  await waitForOfflineShell(page);
  const cdp = await context.newCDPSession(page);

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as { name: string; display: string; orientation: string; icons: Array<{ src: string; sizes: string; purpose?: string }> };
  expect(manifest).toMatchObject({ name: APP_NAME, display: 'standalone', orientation: 'portrait' });
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('a refused service-worker registration is logged and the app runs online', async ({ page }) => {
  const lines = consoleLines(page);
  await page.addInitScript(() => {
    ServiceWorkerContainer.prototype.register = () => Promise.reject(new DOMException('refused for the test', 'SecurityError'));
  });

  await openApp(page);

  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  await expect.poll(() => lines).toContain('[SW] registration failed, the app starts only with network: SecurityError: refused for the test');
  await page.evaluate((user) => window.__guardApp.storage.write('AUTH_USER', JSON.stringify(user)), demoUserJson);
  await page.reload();
  await expectSignedInStart(page);
});

test('a precache that does not fit the storage quota is logged and the app runs online', async ({ page, context, baseURL }) => {
  const lines = consoleLines(page);
  // Room for the stored settings and the database, less than the main script chunk alone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 2 * 1024 * 1024 });

  await openApp(page);

  await expect.poll(() => lines.find((line) => line.startsWith('[SW] the app could not be stored for offline start:'))).toContain(
    'QuotaExceededError',
  );
  await expect(page.locator('[data-route="/login-page"]')).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();
  await page.evaluate((user) => window.__guardApp.storage.write('AUTH_USER', JSON.stringify(user)), demoUserJson);
  await page.reload();
  await page.waitForURL(/\/home-page$/, { timeout: 60_000 });
  await expectSignedInStart(page);
});

test('a tag read offline is queued and sent exactly once when the network returns', async ({ page, context }) => {
  // An offline reload, a queue turn and 20 s of watching for a second send.
  test.setTimeout(120_000);
  const NFC = '/api/guard/checkpoint-reader/nfc';
  const server = fakeServers[0];
  const nfcRows = () =>
    page.evaluate(async () => (await window.__guardApp.database.service().getAllQueueableModels()).filter((row) => row.model === 'NfcReadRecord'));
  await openApp(page);
  await waitForOfflineShell(page);
  await signInAs(page, server.port);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => '__guardApp' in window);
  await expect(page.locator('[data-route="/home-page"]')).toBeVisible({ timeout: 20_000 });

  await page.evaluate(() => {
    const channel = new BroadcastChannel('nfc_channel');
    channel.postMessage({ method: 'onNfcData', arguments: '04 a3 19 6a' });
    channel.close();
  });
  await expect(page.getByTestId('nfc-success')).toBeVisible();
  await expect.poll(async () => (await nfcRows()).map((row) => row.queue_status), { timeout: 20_000 }).toEqual([1]);
  expect(await server.requests(NFC)).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(async () => (await server.requests(NFC)).length, { timeout: 30_000 }).toBe(1);
  await page.waitForTimeout(20_000);
  expect(await server.requests(NFC)).toHaveLength(1);
  expect(await nfcRows()).toHaveLength(0);
});

test('a new version waits while the app is open and takes over at the next start', async ({ page, context, appServer }) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => document.body.setAttribute('data-taken-over', ''));
  });
  // The browser's own view of the worker versions, from a tab that is not the app.
  const blank = await context.newPage();
  const versions = new Map<string, string>();
  const cdp = await context.newCDPSession(blank);
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version.status);
  });
  await cdp.send('ServiceWorker.enable');

  await withNextDeploy(appServer, async () => {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => [...versions.values()]).toEqual(['activated', 'installed']);
    await page.waitForTimeout(500);
    expect([...versions.values()]).toEqual(['activated', 'installed']);
    expect(await page.evaluate(() => document.body.hasAttribute('data-taken-over'))).toBe(false);

    await page.close();
    await expect.poll(() => [...versions.values()]).toEqual(['redundant', 'activated']);
    await openApp(blank);
    expect(await blank.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(await blank.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  });
});
