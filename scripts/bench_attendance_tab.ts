/**
 * The attendance tab from its switch (the end of the tab's 400-ms tap animation) to the hero
 * card's status of today's shift, with the time from the tap beside it, every attendance read of
 * the fake server slowed by 2 s: the card must come from local data. Back on "Görevlerim" between
 * samples; the first visit loads the page's code and fills the local data.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';
import { type Figure, ms } from './bench_runner';
import { inPage, median } from './bench_session';
import { installTabTap, type TabTap } from './bench_tab_tap';

const SLOW = { path: '/api/guard/attendance/*', delayMs: 2_000 };
const SAMPLES = 5;

/** Runs in the page: taps the tab and waits for a pill of a shift (not the no-shift one). */
async function tapToHeroPill(): Promise<{ tap: number; switched: number }> {
  const tapTab = (window as unknown as { __benchTapTab: (button: HTMLElement) => TabTap }).__benchTapTab;
  const tab = (label: string) => document.querySelector<HTMLButtonElement>(`[data-testid="tab-bar"] button[aria-label="${label}"]`);
  const attendance = tab('Puantaj');
  if (!attendance) throw new Error('no "Puantaj" tab');
  const shiftPill = () =>
    [...document.querySelectorAll('[data-testid="attendance-hero"] [data-attendance-pill]')].some((pill) => {
      const text = pill.textContent?.trim() ?? '';
      return text !== '' && text !== 'BUGÜN MESAİ YOK' && text !== 'HAFTA TATİLİ';
    });
  const tapped = tapTab(attendance);
  while (!shiftPill()) {
    if (performance.now() - tapped.tappedAt > 30_000) throw new Error('no hero pill within 30 s');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  const drawn = performance.now();
  tab('Görevlerim')!.click();
  while (document.querySelector('[data-testid="attendance-hero"]')) await new Promise((resolve) => setTimeout(resolve, 5));
  // The task page's own start settles before the next tap, as it would under a guard's finger.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { tap: drawn - tapped.tappedAt, switched: drawn - tapped.switchedAt()! };
}

/** The page must be signed in as a guard with shifts every day, on the home page; it is left there. */
export async function measureAttendanceTab(page: Page, server: FakeServer): Promise<Figure[]> {
  await page.waitForSelector('[data-route="/home-page"] [data-testid="tab-bar"]', { timeout: 30_000 });
  await installTabTap(page);
  const rule = { ...SLOW };
  server.rules.push(rule);
  try {
    const taps: number[] = [];
    const switches: number[] = [];
    for (let i = 0; i <= SAMPLES; i++) {
      const sample = await inPage<{ tap: number; switched: number }>(page, tapToHeroPill);
      if (i === 0) continue;
      taps.push(sample.tap);
      switches.push(sample.switched);
    }
    return [ms('attendance_tab_to_hero', median(switches)), ms('attendance_tap_to_hero', median(taps))];
  } finally {
    server.rules.splice(server.rules.indexOf(rule), 1);
  }
}
