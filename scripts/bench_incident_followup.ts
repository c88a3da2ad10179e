/**
 * The incident follow-up through the built app, each read answered from the cache: the history
 * page's incident list, from the tap on its "Olay Kayıtları" tab to its first 20 cards (the page
 * opens on its timeline), and an incident's detail from the tap on its card to its summary.
 */
import type { Page } from 'playwright-core';
import { type Figure, ms } from './bench_runner';
import { inPage } from './bench_session';

/** Runs in the page: taps the element and waits until the selector matches `count` elements. */
async function tapUntil(tapSelector: string, tapText: string, waitSelector: string, count: number): Promise<number> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const limit = performance.now() + 30_000;
  const findTarget = () => [...document.querySelectorAll<HTMLElement>(tapSelector)].find((element) => element.textContent?.includes(tapText));
  // The page that holds it may still be on its way in.
  while (!findTarget()) {
    if (performance.now() > limit) throw new Error(`nothing to tap: ${tapSelector} ${tapText}`);
    await frame();
  }
  const started = performance.now();
  findTarget()!.click();
  while (document.querySelectorAll(waitSelector).length < count) {
    if (performance.now() > limit) throw new Error(`timed out waiting for ${waitSelector}`);
    await frame();
  }
  return performance.now() - started;
}

const tap = (page: Page, tapSelector: string, tapText: string, waitSelector: string, count: number) =>
  inPage<number>(page, tapUntil, tapSelector, tapText, waitSelector, count);

const HISTORY = '[data-route="/history-page"]';
const INCIDENTS_TAB = `${HISTORY} [data-history-tab="incidents"]`;
const CARDS = `${HISTORY} [data-testid="incident-card"]`;
const SUMMARY = '[data-route="/incident-detail-page"] [data-testid="incident-summary"]';
const TABS = '[data-route="/home-page"] [data-testid="tab-bar"] button';

async function backFromDetail(page: Page): Promise<void> {
  await page.locator('[data-route="/incident-detail-page"] button[aria-label="Geri"]').click();
  await page.locator(SUMMARY).waitFor({ state: 'detached' });
}

/** The page must be signed in with the home page in front; it is left there, on the first tab. */
export async function measureIncidentFollowUp(page: Page): Promise<Figure[]> {
  // The first visits fill the cache.
  await tap(page, TABS, 'Geçmiş', HISTORY, 1);
  await tap(page, INCIDENTS_TAB, 'Olay Kayıtları', CARDS, 20);
  await tap(page, CARDS, '#1042', SUMMARY, 1);
  await backFromDetail(page);
  const detail = await tap(page, CARDS, '#1042', SUMMARY, 1);
  await backFromDetail(page);
  await tap(page, TABS, 'Görevlerim', '[data-route="/task-page"]', 1);
  await tap(page, TABS, 'Geçmiş', HISTORY, 1);
  const list = await tap(page, INCIDENTS_TAB, 'Olay Kayıtları', CARDS, 20);
  await tap(page, TABS, 'Görevlerim', '[data-route="/task-page"]', 1);
  return [ms('incident_list_first_page', list), ms('incident_detail_open', detail)];
}
