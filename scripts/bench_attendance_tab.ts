/**
 * The attendance tab from the tap to the hero card's status of today's shift, with every
 * attendance read of the fake server slowed by 2 s: the card must come from local data. The tap
 * includes the tab bar's own 400-ms tap animation, which runs before the page is switched.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';

const SLOW = { path: '/api/guard/attendance/*', delayMs: 2_000 };

/** Runs in the page: taps the tab and waits for a pill of a shift (not the no-shift one). */
async function tapToHeroPill(): Promise<number> {
  const tab = document.querySelector<HTMLButtonElement>('button[aria-label="Puantaj"]');
  if (!tab) throw new Error('no "Puantaj" tab');
  const shiftPill = () =>
    [...document.querySelectorAll('[data-testid="attendance-hero"] [data-attendance-pill]')].some((pill) => {
      const text = pill.textContent?.trim() ?? '';
      return text !== '' && text !== 'BUGÜN MESAİ YOK' && text !== 'HAFTA TATİLİ';
    });
  const started = performance.now();
  tab.click();
  while (!shiftPill()) {
    if (performance.now() - started > 30_000) throw new Error('no hero pill within 30 s');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return performance.now() - started;
}

/** The page must be signed in as a guard with shifts every day. */
export async function measureAttendanceTab(page: Page, server: FakeServer): Promise<Record<string, number>> {
  await page.evaluate(`window.__guardApp.navigation.to('/home-page')`);
  await page.waitForSelector('[data-route="/home-page"]', { timeout: 30_000 });
  const rule = { ...SLOW };
  server.rules.push(rule);
  try {
    // tsx names functions through a helper of its own, which the page does not have.
    const ms = (await page.evaluate(`(() => { const __name = (f) => f; return (${tapToHeroPill.toString()})(); })()`)) as number;
    return { attendance_tab_to_hero: ms };
  } finally {
    server.rules.splice(server.rules.indexOf(rule), 1);
  }
}
