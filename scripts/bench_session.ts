/**
 * What a group of bench parts runs against: its own app server and fake organisation (so that no
 * other group's rules, requests or state reach it), and a browser with a fresh persistent profile.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { type AppServer, startAppServer } from '../e2e/app_server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { type FakeServer, startFakeServers } from '../fake-server/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';

const FIRST_APP_PORT = Number(process.env.BENCH_APP_PORT ?? 5299);
const FIRST_FAKE_SERVER_PORT = Number(process.env.BENCH_FAKE_SERVER_PORT ?? 8997);
/** The sign-in races every server of the list: each site runs the three the list names. */
const FAKE_SERVERS_PER_SITE = 3;

export const GEOLOCATION = { latitude: 41.0082, longitude: 28.9784, accuracy: 12 };
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface Site {
  readonly app: AppServer;
  /** The server "API_BASE_URL" names. */
  readonly fake: FakeServer;
  readonly appUrl: string;
  readonly apiRoot: string;
  close(): Promise<void>;
}

/** Site n: the app on BENCH_APP_PORT + n, its fake servers from BENCH_FAKE_SERVER_PORT + 3n. */
export async function openSite(slot: number): Promise<Site> {
  const fakePort = FIRST_FAKE_SERVER_PORT + FAKE_SERVERS_PER_SITE * slot;
  const fakes = await startFakeServers(fakePort, FAKE_SERVERS_PER_SITE);
  let app: AppServer;
  try {
    app = await startAppServer({ port: FIRST_APP_PORT + slot, fakeServerPort: fakePort });
  } catch (error) {
    await Promise.allSettled(fakes.map((server) => server.close()));
    throw error;
  }
  return {
    app,
    fake: fakes[0],
    appUrl: `${app.url}/`,
    apiRoot: `http://127.0.0.1:${fakePort}/api`,
    close: async () => void (await Promise.allSettled([app.close(), ...fakes.map((server) => server.close())])),
  };
}

export interface Browser {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Chromium with a fresh persistent profile (an incognito profile makes the origin-private file
 * system slow and noisy), every permission the boot asks for granted.
 */
export async function launchBrowser(options: { viewport?: { width: number; height: number } } = {}): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'guard-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: options.viewport,
    // The boot holds the guard on the permissions page without them.
    permissions: ['geolocation', 'notifications', 'camera'],
    geolocation: GEOLOCATION,
    timezoneId: 'Europe/Istanbul',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const started = Date.now();
  if (process.env.BENCH_CONSOLE) page.on('console', (message) => console.log(`[browser ${((Date.now() - started) / 1000).toFixed(3)}] ${message.text()}`));
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Runs a function of the bench in the page. tsx names functions through a helper of its own, which the page does not have. */
export function inPage<T>(page: Page, fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`(() => { const __name = (f) => f; return (${fn.toString()})(${list}); })()`) as Promise<T>;
}

export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The app open with its developer hooks. */
export async function openApp(page: Page, site: Site): Promise<void> {
  await page.goto(site.appUrl);
  await page.waitForFunction(() => '__guardApp' in window, undefined, { timeout: 60_000 });
}

/** The demo guard's sign-in answer, asked of the fake server directly. */
export async function signInAnswer(site: Site, email = DEMO_EMAIL): Promise<{ user: Record<string, unknown>; token: string }> {
  const login = await fetch(`${site.apiRoot}/guard/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, device_id: 'bench' }),
  });
  if (!login.ok) throw new Error(`the sign-in of ${email} answered ${login.status}`);
  return (await login.json()) as { user: Record<string, unknown>; token: string };
}

/** Signs the guard in through the app's login event, as the login page does, and waits for the home page. */
export async function signIn(page: Page, site: Site, email = DEMO_EMAIL): Promise<string> {
  const { user, token } = await signInAnswer(site, email);
  await page.evaluate(`window.__guardApp.events.signIn(${JSON.stringify(user)}, ${JSON.stringify(token)})`);
  await page.waitForURL(/home-page/, { timeout: 60_000 });
  return token;
}

/** The page started afresh, as a guard opens the app, on the home page with its tab bar. */
export async function reopenHome(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => '__guardApp' in window, undefined, { timeout: 60_000 });
  await page.waitForURL(/home-page/, { timeout: 60_000 });
  await page.waitForSelector('[data-route="/home-page"] [data-testid="tab-bar"]', { timeout: 60_000 });
}

/** The page's address and the texts of any dialog or toast in front, for a failed part's report. */
export async function describeScreen(page: Page): Promise<string> {
  const overlays = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal, ion-alert, .toast-host')].map((element) => element.textContent?.replace(/\s+/g, ' ').trim() ?? '').filter((text) => text !== ''),
  );
  return `on ${page.url()}${overlays.length > 0 ? `, showing: ${overlays.join(' | ')}` : ''}`;
}
