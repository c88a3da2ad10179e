/** Keeps the screen on while a page needs it. */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again when the page comes back while it is wanted.
 */
export class BrowserWakeLock implements WakeLockPort {
  private _sentinel: WakeLockSentinel | null = null;
  private _wanted = false;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === 'visible') void this._acquire();
  };

  async enable(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisible);
    await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async _acquire(): Promise<void> {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      this._sentinel = await navigator.wakeLock.request('screen');
      if (!this._wanted) await this.disable();
    } catch (error) {
      console.log(`[WAKELOCK] screen wake lock refused: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
