/** Runs an asynchronous step once; callers during or after a successful run share its result. */
export class RunOnceGuard<T = void> {
  private _running: Promise<T> | null = null;

  run(action: () => Promise<T>): Promise<T> {
    if (this._running) return this._running;
    const running = action().catch((error: unknown) => {
      if (this._running === running) this._running = null;
      throw error;
    });
    this._running = running;
    return running;
  }

  reset(): void {
    this._running = null;
  }
}
