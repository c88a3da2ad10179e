import { shallowReactive } from 'vue';

/**
 * A page's named locks. While a step runs under a name, another run under that name does
 * nothing, and the page can draw the lock as busy.
 */
export class PageLocks {
  private readonly _held = shallowReactive(new Set<string>());

  isLocked(name: string): boolean {
    return this._held.has(name);
  }

  /** Runs the step unless the lock is held; answers whether it ran. The lock is released after every outcome. */
  async lock(name: string, step: () => Promise<void>): Promise<boolean> {
    if (this._held.has(name)) return false;
    this._held.add(name);
    try {
      await step();
      return true;
    } finally {
      this._held.delete(name);
    }
  }
}
