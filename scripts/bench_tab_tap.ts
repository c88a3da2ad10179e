/**
 * A tap on a tab of the home page's bar, with the moment of its switch: the tab runs its 400-ms tap
 * animation first and only then its tap action, which changes the page. The tab figures count
 * from the switch; the time from the tap is printed beside them.
 */
import type { Page } from 'playwright-core';

export interface TabTap {
  tappedAt: number;
  /** When the tab's tap action began, or null while the animation still runs. */
  switchedAt(): number | null;
}

/** Runs in the page: defines `window.__benchTapTab(button)`. */
function defineTapTab(animationMs: number): void {
  (window as unknown as { __benchTapTab: (button: HTMLElement) => TabTap }).__benchTapTab = (button) => {
    const native = window.setTimeout;
    let switchedAt: number | null = null;
    let found = false;
    // The tab's click handler sets its animation's timer at once: its callback is the tap action.
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      if (!found && delay === animationMs && typeof handler === 'function') {
        found = true;
        const action = handler as (...args: unknown[]) => unknown;
        handler = (...args: unknown[]) => {
          switchedAt = performance.now();
          return action(...args);
        };
      }
      return native(handler, delay, ...rest);
    }) as typeof window.setTimeout;
    const tappedAt = performance.now();
    try {
      button.click();
    } finally {
      window.setTimeout = native;
    }
    if (!found) throw new Error(`the tab "${button.getAttribute('aria-label')}" set no ${animationMs}-ms tap action`);
    return { tappedAt, switchedAt: () => switchedAt };
  };
}

const TAP_ANIMATION_MS = 400;

export async function installTabTap(page: Page): Promise<void> {
  // tsx names functions through a helper of its own, which the page does not have.
  await page.evaluate(`(() => { const __name = (f) => f; (${defineTapTab.toString()})(${TAP_ANIMATION_MS}); })()`);
}
