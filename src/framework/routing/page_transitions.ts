/** The page transitions of the router outlet, as far as navigation must wait for them. */
export interface PageTransitions {
  /** Resolves once no page transition is running or about to start. */
  settled(): Promise<void>;
  /** A navigation that changes the page was handed to the outlet; answers how to call it off. */
  expect(): () => void;
}

/** Where no outlet animates pages (tests without Ionic). */
export const noPageTransitions: PageTransitions = { settled: () => Promise.resolve(), expect: () => () => {} };

/** A transition that never starts or never reports (an error inside the outlet) is waited for this long at most. */
const TRANSITION_LIMIT_MS = 3000;

/**
 * Ionic reuses a page that is still leaving when the app navigates back to it, without
 * building it anew, so the page's start-up would not run again. The outlet reports each
 * transition with "ionNavWillChange" and "ionNavDidChange", browser back steps included;
 * the leaving page is let go of right after, in the same task.
 */
export class OutletTransitions implements PageTransitions {
  private _expected = 0;
  private _running = 0;
  private _releasing = 0;
  private _waiters: Array<() => void> = [];
  private _limit: ReturnType<typeof setTimeout> | null = null;

  constructor(root: EventTarget = document) {
    // The events do not bubble: they are caught on their way down.
    root.addEventListener('ionNavWillChange', () => this._started(), true);
    root.addEventListener('ionNavDidChange', () => this._ended(), true);
  }

  settled(): Promise<void> {
    if (this._idle) return Promise.resolve();
    return new Promise((resolve) => {
      this._waiters.push(resolve);
      this._limit ??= setTimeout(() => this._giveUp(), TRANSITION_LIMIT_MS);
    });
  }

  expect(): () => void {
    this._expected++;
    return () => {
      this._expected = Math.max(0, this._expected - 1);
      this._release();
    };
  }

  private get _idle(): boolean {
    return this._expected === 0 && this._running === 0 && this._releasing === 0;
  }

  private _started(): void {
    this._expected = Math.max(0, this._expected - 1);
    this._running++;
  }

  private _ended(): void {
    this._running = Math.max(0, this._running - 1);
    this._releasing++;
    setTimeout(() => {
      this._releasing--;
      this._release();
    }, 0);
  }

  private _giveUp(): void {
    this._limit = null;
    this._expected = 0;
    this._running = 0;
    this._release();
  }

  private _release(): void {
    if (!this._idle) return;
    if (this._limit) clearTimeout(this._limit);
    this._limit = null;
    const waiters = this._waiters;
    this._waiters = [];
    for (const resolve of waiters) resolve();
  }
}
