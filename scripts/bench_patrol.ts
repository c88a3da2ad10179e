/**
 * The patrol pages through the built app, each from a cached answer: the "Görevlerim" tab's switch
 * (the end of its tap animation) until today's cards are drawn, with the time from the tap beside
 * it, and a card tapped until its checkpoint board is drawn.
 */
import type { Page } from 'playwright-core';
import { type Figure, ms } from './bench_runner';
import { inPage, median } from './bench_session';
import { installTabTap, type TabTap } from './bench_tab_tap';

const ROUNDS = 5;

/** Runs in the page. */
async function timeTaps(rounds: number): Promise<{ day: number[]; tapDay: number[]; board: number[] }> {
  const hooks = (window as unknown as { __guardApp: { navigation: { back(): void; stack: readonly string[] } } }).__guardApp;
  const tapTab = (window as unknown as { __benchTapTab: (button: HTMLElement) => TabTap }).__benchTapTab;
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
  const tapDay: number[] = [];
  const boardTimes: number[] = [];
  await until(() => storeCard() !== undefined, 'the first cards');
  // The first open fills the detail's cache.
  storeCard()!.click();
  await until(board, 'the first board');
  await back();
  for (let i = 0; i < rounds; i++) {
    tab('Ayarlar').click();
    await until(() => cards().length === 0, 'the settings tab');
    const tapped = tapTab(tab('Görevlerim'));
    await until(() => storeCard() !== undefined, 'the cards');
    const drawn = performance.now();
    day.push(drawn - tapped.switchedAt()!);
    tapDay.push(drawn - tapped.tappedAt);
    const opened = performance.now();
    storeCard()!.click();
    await until(board, 'the board');
    boardTimes.push(performance.now() - opened);
    await back();
  }
  return { day, tapDay, board: boardTimes };
}

/** The page must be signed in with the home page in front; it is left there. */
export async function measurePatrolPages(page: Page): Promise<Figure[]> {
  await installTabTap(page);
  const times = await inPage<{ day: number[]; tapDay: number[]; board: number[] }>(page, timeTaps, ROUNDS);
  return [
    ms('task_page_cached_day_ms', median(times.day)),
    ms('task_page_tap_to_day_ms', median(times.tapDay)),
    ms('task_detail_cached_board_ms', median(times.board)),
  ];
}
