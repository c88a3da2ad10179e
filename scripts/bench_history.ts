/**
 * The history tab through the built app: the "Geçmiş" tab's switch (the end of its tap animation)
 * timed to the first timeline tile drawn, with the time from the tap beside it, 200 entries served
 * by the fake server on loopback, a fresh page each time as the tab bar builds it. Back on
 * "Görevlerim" between samples.
 */
import type { Page } from 'playwright-core';
import type { FakeServer } from '../fake-server/server';
import { type Figure, ms } from './bench_runner';
import { inPage, median } from './bench_session';
import { installTabTap, type TabTap } from './bench_tab_tap';

const HISTORIES = '/api/guard/histories';
const ENTRIES = 200;
const SAMPLES = 9;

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

/** Runs in the page: from the tab's switch, and from the tap, to the frame that shows the first tile. */
async function tapToTimeline(): Promise<{ tap: number; switched: number }> {
  const tapTab = (window as unknown as { __benchTapTab: (button: HTMLElement) => TabTap }).__benchTapTab;
  const tab = (label: string) => document.querySelector<HTMLButtonElement>(`[data-testid="tab-bar"] button[aria-label="${label}"]`)!;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const tapped = tapTab(tab('Geçmiş'));
  const limit = tapped.tappedAt + 30_000;
  while (!document.querySelector('[data-route="/history-page"] [data-history-item]')) {
    if (performance.now() > limit) throw new Error('the timeline was not drawn');
    await frame();
  }
  await frame();
  const drawn = performance.now();
  tab('Görevlerim').click();
  while (document.querySelector('[data-route="/history-page"]')) await new Promise((resolve) => setTimeout(resolve, 5));
  // The task page's own start settles before the next tap, as it would under a guard's finger.
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { tap: drawn - tapped.tappedAt, switched: drawn - tapped.switchedAt()! };
}

/** The page must be signed in with the home page in front; it is left there, on the first tab. */
export async function measureHistoryTab(page: Page, server: FakeServer): Promise<Figure[]> {
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-bar"]') !== null, undefined, { timeout: 30_000 });
  await installTabTap(page);
  const rule = { path: HISTORIES, method: 'GET', status: 200, body: { result: benchEntries() } };
  server.rules.push(rule);
  try {
    const taps: number[] = [];
    const switches: number[] = [];
    // The first tap also loads the page's chunk: it warms up, as every later visit is.
    for (let i = 0; i <= SAMPLES; i++) {
      const sample = await inPage<{ tap: number; switched: number }>(page, tapToTimeline);
      if (i === 0) continue;
      taps.push(sample.tap);
      switches.push(sample.switched);
    }
    return [ms('history_tab_to_timeline_ms', median(switches)), ms('history_tap_to_timeline_ms', median(taps))];
  } finally {
    server.rules.splice(server.rules.indexOf(rule), 1);
  }
}
