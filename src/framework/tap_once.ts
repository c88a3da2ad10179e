import { shallowRef } from 'vue';

type TapState = 'ready' | 'running' | 'spent';

/**
 * The one action of the controls of a page that save, send, cancel or leave. The first tap runs
 * it; while it runs, and for good once it has sent the page away, every later tap of any control
 * sharing this lock does nothing. An action that failed, or that keeps its page, unlocks them.
 */
export class TapOnce {
  private readonly _state = shallowRef<TapState>('ready');

  /** A tap now does nothing; the controls draw as disabled. */
  get locked(): boolean {
    return this._state.value !== 'ready';
  }

  /** An action is under way; the control draws its spinner. */
  get running(): boolean {
    return this._state.value === 'running';
  }

  /**
   * Runs the action unless the lock is held. The action answers true once its page is leaving (the
   * lock is then kept), false when the page stays (it failed, or the page goes on); a thrown error
   * unlocks and reaches the caller. Answers whether this tap ran the action and the page is leaving.
   */
  async run(action: () => Promise<boolean> | boolean): Promise<boolean> {
    if (this._state.value !== 'ready') return false;
    this._state.value = 'running';
    let leaving = false;
    try {
      leaving = await action();
      return leaving;
    } finally {
      this._state.value = leaving ? 'spent' : 'ready';
    }
  }
}
