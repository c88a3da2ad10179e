/**
 * The patrol pages through the built app, each from a cached answer: the "Görevlerim" tab tapped
 * until today's cards are drawn (and, within it, until the tab bar has switched to the page), and a
 * card tapped until its checkpoint board is drawn.
 */
import type { Page } from 'playwright-core';

const ROUNDS = 5;

/** Runs in the page. */
async function timeTaps(rounds: number): Promise<{ day: number[]; switched: number[]; board: number[] }> {
  const hooks = (window as unknown as { __guardApp: { navigation: { back(): void; stack: readonly string[] } } }).__guardApp;
  const until = async (test: () => boolean, what: string) => {
    const limit = performance.now() + 30_000;
    while (!test()) {
      if (performance.now() > limit) throw new Error(`${what} not drawn`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  };
  const tab = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('[role="tablist"] button')].find((button) => button.textContent?.trim() === label)!;
  const cards = () => document.querySelectorAll('[data-route="/task-page"] [data-testid="task-card"]');
  const board = () => document.querySelector('[data-route="/task-detail-page"] [data-testid="checkpoint-row"]') !== null;
  const storeCard = () => [...cards()].find((card) => card.textContent?.includes('Depo Turu')) as HTMLElement | undefined;
  /** Back once the push's transition has ended (the home page hidden), until the detail has gone. */
  const back = async () => {
    await until(() => document.querySelector('[data-route="/home-page"]')?.classList.contains('ion-page-hidden') === true, 'the pushed detail');
    hooks.navigation.back();
    await until(() => document.querySelector('[data-route="/task-detail-page"]') === null, 'the way back');
  };
  const day: number[] = [];
  const switched: number[] = [];
  const boardTimes: number[] = [];
  await until(() => storeCard() !== undefined, 'the first cards');
  // The first open fills the detail's cache.
  storeCard()!.click();
  await until(board, 'the first board');
  await back();
  for (let i = 0; i < rounds; i++) {
    tab('Ayarlar').click();
    await until(() => cards().length === 0, 'the settings tab');
    const tapped = performance.now();
    tab('Görevlerim').click();
    await until(() => document.querySelector('[data-route="/task-page"]') !== null, 'the task page');
    switched.push(performance.now() - tapped);
    await until(() => storeCard() !== undefined, 'the cards');
    day.push(performance.now() - tapped);
    const opened = performance.now();
    storeCard()!.click();
    await until(board, 'the board');
    boardTimes.push(performance.now() - opened);
    await back();
  }
  return { day, switched, board: boardTimes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The page must be signed in with the home page in front; it is left there. */
export async function measurePatrolPages(page: Page): Promise<Record<string, number>> {
  // tsx names functions through a helper of its own, which the page does not have.
  const times = (await page.evaluate(`(() => { const __name = (f) => f; return (${timeTaps.toString()})(${ROUNDS}); })()`)) as { day: number[]; switched: number[]; board: number[] };
  // The tab bar plays its fixed tap animation before it switches: the second figure is that part.
  return { task_page_cached_day_ms: median(times.day), task_page_tab_switch_ms: median(times.switched), task_detail_cached_board_ms: median(times.board) };
}
