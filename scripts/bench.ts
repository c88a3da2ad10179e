/**
 * Measures the built app in headless Chromium, with the floors its figures are bounded by
 * measured beside them in the same run. Prints one line per figure, "name: value unit".
 *
 *   npm run bench                       every part
 *   npm run bench -- --only sync,push   the named parts (the groups they belong to are set up)
 *
 * The build's sizes, the start-ups and the inserts run first, alone; then the groups run side by side, each
 * with its own browser, app server and fake servers (BENCH_APP_PORT + n, BENCH_FAKE_SERVER_PORT + 3n).
 * A part that fails prints its error and the others still run; the bench then exits with 1.
 */
import { build } from 'vite';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../fake-server/seed';
import { measureAttendance, measureAttendanceWarmUp } from './bench_attendance';
import { measureAttendanceScans } from './bench_attendance_scan';
import { measureAttendanceTab } from './bench_attendance_tab';
import { measureDatabase } from './bench_database';
import { openUncontrolledPage, serveFloorFiles } from './bench_floors';
import { measureForms } from './bench_forms';
import { measureHistoryTab } from './bench_history';
import { measureIncidentPage, measureIncidentReport } from './bench_incident';
import { measureIncidentFollowUp } from './bench_incident_followup';
import { measureNfcReads } from './bench_nfc';
import { measurePatrolPages } from './bench_patrol';
import { measurePatrolNfcOnly } from './bench_patrol_nfc_only';
import { measureQrReader } from './bench_qr';
import { measurePushToServer, measureSyncTurn } from './bench_queue';
import { type BenchGroup, type Figure, kb, ms, onlyArgument, partNames, runGroups, selectParts } from './bench_runner';
import { type Browser, describeScreen, GEOLOCATION, launchBrowser, openApp, openSite, PHONE_VIEWPORT, reopenHome, signIn, signInAnswer, type Site } from './bench_session';
import { measureStarts } from './bench_start';
import { measureWeeklySwitch } from './bench_weekly';
import { installWorkerWatch, measureBuildSizes, measureQueueWorkerStart } from './bench_worker_start';

const asMs = (figures: Record<string, number>, digits = 0): Figure[] => Object.entries(figures).map(([name, value]) => ms(name, value, digits));

interface SiteBrowser {
  site: Site;
  browser: Browser;
}

async function openSiteBrowser(slot: number, viewport?: { width: number; height: number }): Promise<SiteBrowser> {
  const site = await openSite(slot);
  try {
    return { site, browser: await launchBrowser({ viewport }) };
  } catch (error) {
    await site.close();
    throw error;
  }
}

async function closeSiteBrowser({ site, browser }: SiteBrowser): Promise<void> {
  await browser.close().catch(() => undefined);
  await site.close();
}

const onHome = (page: Browser['page']) => /home-page/.test(page.url());

/** The build's own figures and the start-ups of fresh profiles, each with its own browser. */
const startGroup: BenchGroup<Site> = {
  name: 'start',
  alone: true,
  open: () => openSite(0),
  close: (site) => site.close(),
  parts: [
    { name: 'sizes', run: async () => measureBuildSizes() },
    {
      name: 'starts',
      run: async (site) => {
        const starts = await measureStarts(site.appUrl);
        return [kb('login_js_gzip_kb', starts.login_js_gzip_kb), ms('cold_start_to_login_ms', starts.cold_start_to_login_ms), ms('warm_start_to_login_ms', starts.warm_start_to_login_ms)];
      },
    },
  ],
};

interface QueueSession extends SiteBrowser {
  uncontrolled: Browser['page'] | null;
}

async function signedInForQueue(session: QueueSession): Promise<void> {
  if (!onHome(session.browser.page)) await signIn(session.browser.page, session.site);
}

/**
 * The queue worker, on a page the service worker controls as on an installed
 * app. The first part signs in through the login page; the others sign in by the login event
 * when it did not run.
 */
const queueGroup: BenchGroup<QueueSession> = {
  name: 'queue',
  open: async () => {
    const opened = await openSiteBrowser(1);
    const { page } = opened.browser;
    serveFloorFiles(opened.site);
    await installWorkerWatch(page);
    await openApp(page, opened.site);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await page.waitForFunction(() => '__guardApp' in window && navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    return { ...opened, uncontrolled: null };
  },
  close: async (session) => {
    await session.uncontrolled?.close();
    await closeSiteBrowser(session);
  },
  parts: [
    { name: 'worker_start', run: (session) => measureQueueWorkerStart(session.browser.page) },
    {
      name: 'sync',
      run: async (session) => {
        await signedInForQueue(session);
        session.uncontrolled ??= await openUncontrolledPage(session.browser.page, session.site);
        const { token } = await signInAnswer(session.site);
        return measureSyncTurn(session.browser.page, session.uncontrolled, session.site, token);
      },
    },
    {
      name: 'push',
      run: async (session) => {
        await signedInForQueue(session);
        return measurePushToServer(session.browser.page, session.site.fake);
      },
    },
  ],
};

/** The pages, signed in as the demo guard; each part starts on the home page of a fresh start. */
const pagesGroup: BenchGroup<SiteBrowser> = {
  name: 'pages',
  open: async () => {
    const opened = await openSiteBrowser(2, PHONE_VIEWPORT);
    try {
      await openApp(opened.browser.page, opened.site);
      await signIn(opened.browser.page, opened.site);
      await opened.browser.page.waitForSelector('[data-route="/home-page"] [data-testid="tab-bar"]', { timeout: 60_000 });
      return opened;
    } catch (error) {
      await closeSiteBrowser(opened);
      throw error;
    }
  },
  between: async ({ browser }) => {
    // The emulated fix keeps the time it was set: renewed, it stays as fresh as a phone's GPS.
    await browser.context.setGeolocation(GEOLOCATION);
    await reopenHome(browser.page);
  },
  close: closeSiteBrowser,
  describeFailure: ({ browser }) => describeScreen(browser.page),
  parts: [
    { name: 'qr', run: async ({ browser }) => asMs(await measureQrReader(browser.page), 1) },
    { name: 'nfc', run: async ({ browser }) => asMs(await measureNfcReads(browser.page)) },
    { name: 'incident', run: async ({ browser, site }) => [...asMs(await measureIncidentReport(browser.page, site.fake)), ...asMs(await measureIncidentPage(browser.page))] },
    { name: 'attendance_views', run: async ({ browser }) => asMs(await measureAttendance(browser.page), 1) },
    {
      name: 'attendance_warm_up',
      run: async ({ browser, site }) => [ms('attendance_warm_up', await measureAttendanceWarmUp(browser.page, site.apiRoot, DEMO_EMAIL, DEMO_PASSWORD))],
    },
    { name: 'patrol', run: ({ browser }) => measurePatrolPages(browser.page) },
    { name: 'history', run: ({ browser, site }) => measureHistoryTab(browser.page, site.fake) },
    { name: 'weekly', run: async ({ browser }) => [ms('weekly_cached_week_switch', await measureWeeklySwitch(browser.page))] },
    { name: 'attendance_scan', run: async ({ browser, site }) => asMs(await measureAttendanceScans(browser.page, site.fake)) },
    { name: 'attendance_tab', run: ({ browser, site }) => measureAttendanceTab(browser.page, site.fake) },
    { name: 'incident_followup', run: ({ browser }) => measureIncidentFollowUp(browser.page) },
    { name: 'forms', run: async ({ browser }) => asMs(await measureForms(browser.page)) },
  ],
};

/**
 * The page's inserts beside their floors, alone: a tenth of a millisecond is all the figures
 * differ by, which another group's browser starting beside them would blur.
 */
const databaseGroup: BenchGroup<SiteBrowser> = {
  name: 'database',
  alone: true,
  open: async () => {
    const opened = await openSiteBrowser(4);
    await openApp(opened.browser.page, opened.site).catch(async (error: unknown) => {
      await closeSiteBrowser(opened);
      throw error;
    });
    return opened;
  },
  close: closeSiteBrowser,
  parts: [{ name: 'database', run: ({ browser }) => measureDatabase(browser.page) }],
};

/** The NFC-only patrol page, in a profile of its own with the provisioning switch on. */
const nfcOnlyGroup: BenchGroup<Site> = {
  name: 'nfc_only',
  open: () => openSite(3),
  close: (site) => site.close(),
  parts: [{ name: 'patrol_nfc_only', run: async (site) => asMs(await measurePatrolNfcOnly(site.appUrl, site.fake.port)) }],
};

const groups = [startGroup, databaseGroup, queueGroup, pagesGroup, nfcOnlyGroup] as BenchGroup<unknown>[];

async function main(): Promise<number> {
  let selected: BenchGroup<unknown>[];
  try {
    selected = selectParts(groups, onlyArgument(process.argv.slice(2)));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const started = Date.now();
  await build({ logLevel: 'error' });
  console.log(`(built in ${((Date.now() - started) / 1000).toFixed(0)} s; parts: ${partNames(selected as BenchGroup<never>[]).join(', ')})`);
  const outcome = await runGroups(selected);
  console.log(`(the bench took ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (outcome.failed.length === 0) return 0;
  console.log(`failed parts: ${outcome.failed.join(', ')}`);
  return 1;
}

process.exit(await main());
