/**
 * Start-up of the built app up to a usable login page: the script bytes a phone fetches before
 * the password field can be typed in, and the time to that moment on a fresh profile (cold) and
 * on a second visit with the service worker in control (warm).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page, type Response } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const STARTS = 5;
const STABLE_MS = 500;
const PASSWORD_FIELD = '[data-login-field="password"]';
// A closed page's database worker may hold the storage pool's files for a moment.
const SETTLE_AFTER_CLOSE_MS = 500;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface StartFigures {
  login_js_gzip_kb: number;
  cold_start_to_login_ms: number;
  warm_start_to_login_ms: number;
}

interface Start {
  ms: number;
  /** Bodies of the scripts asked for before the field was usable. */
  scripts: Promise<Buffer>[];
  /** Their addresses, in the same order. */
  urls: string[];
}

/**
 * Installed before the app's scripts: keeps the page's clock at the DOM change since which the
 * password field has been shown and enabled. The form is drawn once before the server list is
 * asked for and replaced by a spinner meanwhile; only the field that stays counts.
 */
function watchPasswordField(selector: string): void {
  const state = window as unknown as { passwordFieldUsableSince?: number };
  const usable = () => {
    const field = document.querySelector<HTMLInputElement>(selector);
    return field !== null && !field.disabled && field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  new MutationObserver(() => {
    if (!usable()) state.passwordFieldUsableSince = undefined;
    else state.passwordFieldUsableSince ??= performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** The moment (epoch milliseconds) since which the field has stayed usable for STABLE_MS. */
async function passwordFieldUsableAt(page: Page): Promise<{ sinceLoad: number; epoch: number }> {
  const handle = await page.waitForFunction(
    (stableMs) => {
      const since = (window as unknown as { passwordFieldUsableSince?: number }).passwordFieldUsableSince;
      return since !== undefined && performance.now() - since >= stableMs ? { sinceLoad: since, epoch: performance.timeOrigin + since } : false;
    },
    STABLE_MS,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { sinceLoad: number; epoch: number };
}

const isScript = (response: Response) => /javascript|ecmascript/.test(response.headers()['content-type'] ?? '');

/** One navigation to the login page; scripts of the page and its workers, not the service worker's precache. */
export async function startOnce(context: BrowserContext, url: string): Promise<Start> {
  const scripts: Array<{ startedAt: number; body: Promise<Buffer>; url: string }> = [];
  const take = (response: Response) => {
    if (response.request().serviceWorker() || !isScript(response)) return;
    scripts.push({ startedAt: response.request().timing().startTime, body: response.body(), url: response.url() });
  };
  context.on('response', take);
  try {
    const page = await context.newPage();
    // tsx names functions through a helper of its own, which the page does not have.
    await page.addInitScript(`(() => { const __name = (f) => f; (${watchPasswordField.toString()})(${JSON.stringify(PASSWORD_FIELD)}); })()`);
    await page.goto(url);
    const usable = await passwordFieldUsableAt(page);
    const before = scripts.filter((script) => script.startedAt <= usable.epoch);
    return { ms: usable.sinceLoad, scripts: before.map((script) => script.body), urls: before.map((script) => script.url) };
  } finally {
    context.off('response', take);
  }
}

async function gzipKb(scripts: Promise<Buffer>[]): Promise<number> {
  let bytes = 0;
  for (const body of scripts) bytes += gzipSync(await body, { level: 9 }).length;
  return bytes / 1024;
}

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A fresh profile per start: its first visit is cold, its second (service worker in control) warm. */
export async function measureStarts(url: string): Promise<StartFigures> {
  const cold: number[] = [];
  const warm: number[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'guard-bench-start-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      permissions: ['geolocation', 'notifications', 'camera'],
      geolocation: { latitude: 41.0082, longitude: 28.9784, accuracy: 12 },
    });
    try {
      for (const open of context.pages()) await open.close();
      const first = await startOnce(context, url);
      cold.push(first.ms);
      sizes.push(await gzipKb(first.scripts));
      const [firstPage] = context.pages();
      await waitForServiceWorker(firstPage);
      await firstPage.close();
      await new Promise((resolve) => setTimeout(resolve, SETTLE_AFTER_CLOSE_MS));
      const second = await startOnce(context, url);
      const [secondPage] = context.pages();
      if (!(await secondPage.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the second visit is not served by the service worker');
      warm.push(second.ms);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { login_js_gzip_kb: median(sizes), cold_start_to_login_ms: median(cold), warm_start_to_login_ms: median(warm) };
}
