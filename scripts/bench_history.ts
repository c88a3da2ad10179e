/**
 * The history tab through the built app: a tap on "Geçmiş" timed to the first timeline tile drawn,
 * with 200 entries served by the fake server on loopback, a fresh page each time as the tab bar
 * builds it. Back on "Görevlerim" between samples.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';

const HISTORIES = '/api/guard/histories';
const ENTRIES = 200;
const SAMPLES = 15;

export function benchEntries(): Record<string, unknown>[] {
  const kinds = ['App\\Models\\GuardHistoryCheckpoint', 'App\\Models\\GuardHistoryPatrolRecord', 'App\\Models\\GuardHistoryIncident', 'App\\Models\\GuardHistoryForm'];
  return Array.from({ length: ENTRIES }, (_, i) => {
    const time = `${String(1 + (i % 28)).padStart(2, '0')}.12.2026 ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
    return {
      uuid: `bench-${i}`,
      created_at: time,
      trackable_type: kinds[i % 4],
      filled_form_count: i % 3,
      trackable: {
        uuid: `bench-t-${i}`,
        checkpoint: { uuid: `cp-${i}`, name: `Kontrol noktası ${i}`, notes: 'Ölçüm', type: 1 + (i % 3) },
        patrol_record: { start_time: time, end_time: time },
        incident: { uuid: `inc-${i}`, serial_no: i, created_at: time, description: 'Devriye sırasında tespit edilen olay '.repeat(4) },
        form: { uuid: `f-${i}`, filled_at: time, content: { name: `Form ${i}` } },
      },
    };
  });
}

/**
 * Runs in the page: the time from the tap to the frame that shows the first tile, and from the
 * page's own first frame (the tab bar runs its tap animation before it changes the page).
 */
async function tapToTimeline(): Promise<{ tap: number; page: number }> {
  const tab = (label: string) => document.querySelector<HTMLButtonElement>(`[data-testid="tab-bar"] button[aria-label="${label}"]`)!;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const started = performance.now();
  let pageShown: number | null = null;
  tab('Geçmiş').click();
  const limit = started + 30_000;
  while (!document.querySelector('[data-route="/history-page"] [data-history-item]')) {
    if (performance.now() > limit) throw new Error('the timeline was not drawn');
    if (pageShown === null && document.querySelector('[data-route="/history-page"]')) pageShown = performance.now();
    await frame();
  }
  await frame();
  const drawn = performance.now();
  tab('Görevlerim').click();
  while (document.querySelector('[data-route="/history-page"]')) await new Promise((resolve) => setTimeout(resolve, 5));
  // The task page's own start settles before the next tap, as it would under a guard's finger.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { tap: drawn - started, page: drawn - (pageShown ?? started) };
}

/** The page must be signed in with the home page in front; it is left there, on the first tab. */
export async function measureHistoryTab(page: Page, server: FakeServer): Promise<Record<string, number>> {
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"]') !== null, undefined, { timeout: 30_000 });
  const rule = { path: HISTORIES, method: 'GET', status: 200, body: { result: benchEntries() } };
  server.rules.push(rule);
  try {
    const taps: number[] = [];
    const pages: number[] = [];
    // The first tap also loads the page's chunk: it warms up, as every later visit is.
    for (let i = 0; i <= SAMPLES; i++) {
      // tsx names functions through a helper of its own, which the page does not have.
      const ms = (await page.evaluate(`(() => { const __name = (f) => f; return (${tapToTimeline.toString()})(); })()`)) as { tap: number; page: number };
      if (i === 0) continue;
      taps.push(ms.tap);
      pages.push(ms.page);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { history_tab_to_timeline_ms: median(taps), history_page_to_timeline_ms: median(pages) };
  } finally {
    server.rules.splice(server.rules.indexOf(rule), 1);
  }
}
