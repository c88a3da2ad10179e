import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type BrowserContext, chromium, expect, type Page } from '@playwright/test';
import { startFakeServers } from '../fake-server/server';
import { type AppServer, startAppServer } from './app_server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { fakeServers } from './fake_server';
import { type PolicyViolations, watchPolicyViolations } from './policy_violations';
import { E2E_APP_PORT, E2E_FAKE_SERVER_PORT, FAKE_SERVER_COUNT } from './ports';

export const PHONE_VIEWPORT = { width: 412, height: 915 };
const SCREENSHOT_DIR = join(process.cwd(), 'e2e', 'screenshots');

/** What a phone that passed the permission check has granted; `context.clearPermissions()` takes it back. */
export const APP_PERMISSIONS = ['geolocation', 'notifications', 'camera'];

interface Fixtures {
  /** Extra Chromium switches for the tests of one file (`test.use`). */
  chromiumArgs: string[];
  /** The browser's time zone (`test.use`); the guards work in Istanbul. */
  timezone: string;
  context: BrowserContext;
  /** Every content security policy refusal during the test; any the test did not allow fails it. */
  policyViolations: PolicyViolations;
  page: Page;
  snap: (name: string) => Promise<void>;
}

interface WorkerFixtures {
  /** This worker's own origin of the built app, its environment file naming this worker's fake servers. */
  appServer: AppServer;
}

/**
 * Each worker runs its own fake servers and app server, so workers never see each other's
 * rules, requests or sessions. Each test gets a fresh persistent profile: an incognito
 * context makes the origin-private file system slow and noisy.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  appServer: [
    async ({}, use) => {
      const servers = await startFakeServers(E2E_FAKE_SERVER_PORT, FAKE_SERVER_COUNT);
      const app = await startAppServer({ port: E2E_APP_PORT, fakeServerPort: E2E_FAKE_SERVER_PORT });
      await use(app);
      await Promise.allSettled([app.close(), ...servers.map((server) => server.close())]);
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.url),
  chromiumArgs: [[], { option: true }],
  timezone: ['Europe/Istanbul', { option: true }],
  context: async ({ baseURL, chromiumArgs, timezone }, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'guard-e2e-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...chromiumArgs],
      headless: true,
      viewport: PHONE_VIEWPORT,
      permissions: APP_PERMISSIONS,
      baseURL,
      // The guard's phone is on Istanbul time; the wall-clock rules must hold on any other too.
      timezoneId: timezone,
    });
    await Promise.all(fakeServers.map((server) => server.reset()));
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations.unexpected(), 'the page reported content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ context }, use) => {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => {
      if (process.env.E2E_CONSOLE) console.log(`[browser] ${message.text()}`);
    });
    await use(page);
  },
  snap: async ({ page }, use) => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await use(async (name) => {
      await animationsSettled(page);
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    });
  },
});

/**
 * A dialog caught while it fades in shows half of each layer: the picture waits, a little, for the
 * finite animations to end. Spinners and other endless ones are left running.
 */
async function animationsSettled(page: Page): Promise<void> {
  // Ionic animates inside its elements' shadow roots, which the document's list leaves out.
  const finiteAnimationsDone = () =>
    [document, ...[...document.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : []))]
      .flatMap((root) => root.getAnimations())
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity);
  await page.waitForFunction(finiteAnimationsDone, undefined, { timeout: 3000 }).catch(() => undefined);
}

export { expect };
