/**
 * The incident follow-up through the built app, each read answered from the cache: the history
 * tab's first page of incidents from the tab's page to its 20 cards, and an incident's detail
 * from the tap on its card to its summary.
 */
import type { Page } from 'playwright-core';

/**
 * Runs in the page: taps the element and waits until the selector matches `count` elements. With
 * `from`, the clock starts only once that element is there (the tab bar's own switching delay is
 * not the list's).
 */
async function tapUntil(tapSelector: string, tapText: string, waitSelector: string, count: number, from: string | null): Promise<number> {
  const target = [...document.querySelectorAll<HTMLElement>(tapSelector)].find((element) => element.textContent?.includes(tapText));
  if (!target) throw new Error(`nothing to tap: ${tapSelector} ${tapText}`);
  let started = performance.now();
  const limit = started + 30_000;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Noted the moment the page is inserted, before any later render fills it.
  let pageAt: number | null = null;
  const observer = new MutationObserver(() => {
    if (pageAt === null && from && document.querySelector(from)) pageAt = performance.now();
  });
  if (from) observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  target.click();
  while (document.querySelectorAll(waitSelector).length < count) {
    if (performance.now() > limit) throw new Error(`timed out waiting for ${waitSelector}`);
    await frame();
  }
  observer.disconnect();
  if (from) {
    if (pageAt === null) throw new Error(`${from} never appeared`);
    started = pageAt;
  }
  return performance.now() - started;
}

const run = (page: Page, ...args: [string, string, string, number, (string | null)?]) =>
  // tsx names functions through a helper of its own, which the page does not have.
  page.evaluate(`(() => { const __name = (f) => f; return (${tapUntil.toString()})(...${JSON.stringify([args[0], args[1], args[2], args[3], args[4] ?? null])}); })()`) as Promise<number>;

const CARDS = '[data-route="/history-page"] [data-testid="incident-card"]';
const SUMMARY = '[data-route="/incident-detail-page"] [data-testid="incident-summary"]';
const TABS = '[data-route="/home-page"] button';

/** The page must be signed in with the home page in front; it is left there, on the first tab. */
export async function measureIncidentFollowUp(page: Page): Promise<Record<string, number>> {
  // The first visits fill the cache.
  await run(page, TABS, 'Geçmiş', CARDS, 20);
  await run(page, CARDS, '#1042', SUMMARY, 1);
  await page.locator('[data-route="/incident-detail-page"] button[aria-label="Geri"]').click();
  await page.locator(SUMMARY).waitFor({ state: 'detached' });
  const detail = await run(page, CARDS, '#1042', SUMMARY, 1);
  await page.locator('[data-route="/incident-detail-page"] button[aria-label="Geri"]').click();
  await page.locator(SUMMARY).waitFor({ state: 'detached' });
  await run(page, TABS, 'Görevlerim', '[data-route="/task-page"]', 1);
  const list = await run(page, TABS, 'Geçmiş', CARDS, 20, '[data-route="/history-page"]');
  await run(page, TABS, 'Görevlerim', '[data-route="/task-page"]', 1);
  return { incident_detail_open: detail, incident_list_first_page: list };
}
