/**
 * The weekly table through the built app: a tap on "Önceki hafta" for a week already cached,
 * until that week's rows are drawn. Needs a signed-in guard with the attendance module.
 */
import type { Page } from 'playwright-core';

const SWITCHES = 7;

/** Runs in the page, through the app's developer hooks. */
async function switchInPage(switches: number): Promise<number> {
  const hooks = (window as unknown as { __guardApp: { navigation: { to(name: string): Promise<boolean>; back(): void } } }).__guardApp;
  const page = () => document.querySelector('[data-route="/attendance-weekly-page"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const firstRow = () => page()?.querySelector('[data-weekly-day] .day-title')?.textContent ?? null;
  const settledAfter = async (before: string | null, limitMs: number) => {
    const start = performance.now();
    for (;;) {
      const row = firstRow();
      if (row !== null && row !== before && !page()?.querySelector('[data-weekly-loading]')) return performance.now() - start;
      if (performance.now() - start > limitMs) throw new Error('the week was not drawn in time');
      await frame();
    }
  };
  const tap = async (label: string, limitMs: number) => {
    const before = firstRow();
    const start = performance.now();
    (page()?.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement).click();
    await settledAfter(before, limitMs);
    return performance.now() - start;
  };
  void hooks.navigation.to('/attendance-weekly-page');
  await settledAfter(null, 30_000);
  // The previous week once from the server, so that every measured tap finds it cached.
  await tap('Önceki hafta', 30_000);
  await tap('Sonraki hafta', 30_000);
  const times: number[] = [];
  for (let i = 0; i < switches; i++) {
    times.push(await tap('Önceki hafta', 5_000));
    await tap('Sonraki hafta', 5_000);
  }
  hooks.navigation.back();
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export async function measureWeeklySwitch(page: Page): Promise<number> {
  // tsx names functions through a helper of its own, which the page does not have.
  return (await page.evaluate(`(() => { const __name = (f) => f; return (${switchInPage.toString()})(${SWITCHES}); })()`)) as number;
}
