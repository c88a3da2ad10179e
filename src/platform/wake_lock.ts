/** Keeps the screen on while a page needs it. */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface SentinelLike {
  release(): Promise<void>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again when the page is shown while still wanted.
 */
export class BrowserWakeLock implements WakeLockPort {
  private _wanted = false;
  private _sentinel: SentinelLike | null = null;
  private readonly _onVisible = () => {
    if (this._wanted && document.visibilityState === 'visible') void this._request();
  };

  async enable(): Promise<void> {
    if (this._wanted) return;
    this._wanted = true;
    document.addEventListener('visibilitychange', this._onVisible);
    await this._request();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    document.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async _request(): Promise<void> {
    const wakeLock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } }).wakeLock;
    if (!wakeLock) return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      console.log(`[WAKELOCK] not granted: ${String(error)}`);
    }
  }
}

let port: WakeLockPort | null = null;

export const ScreenWakeLock = {
  get port(): WakeLockPort {
    port ??= new BrowserWakeLock();
    return port;
  },
  use(next: WakeLockPort | null): void {
    port = next;
  },
};
