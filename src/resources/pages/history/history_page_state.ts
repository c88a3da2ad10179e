import { type ShallowRef, shallowRef, watch, type WatchStopHandle } from 'vue';
import { LatestRequest } from '@/framework/latest_request';
import { Session } from '@/framework/session';
import type { History } from '@/app/models/patrol/history';
import { type HistoryInfo, historyInfos } from './history_info';

export interface HistoryPageDeps {
  /** The server's history; null when the call failed. */
  fetchAll(): Promise<History[] | null>;
  /** The queue's busy flag, notified on every queue turn even when unchanged. */
  readonly queueBusy: Readonly<ShallowRef<boolean>>;
  /** Tells the guard that the history could not be read. */
  showFailure(): void;
  now?(): Date;
}

/** The history tab's timeline: fetched at start, on a pull and whenever the queue has drained. */
export class HistoryPageState {
  readonly items = shallowRef<readonly HistoryInfo[]>([]);
  /** The page's "init" loading flag. */
  readonly loading = shallowRef(false);
  private _lastQueueBusy: boolean | undefined;
  private _stopQueueWatch: WatchStopHandle | null = null;
  private readonly _fetches = new LatestRequest();
  private _running = 0;
  private _closed = false;
  private _leaveSession: Array<() => void> = [];

  constructor(private readonly deps: HistoryPageDeps) {}

  get lastQueueBusy(): boolean | undefined {
    return this._lastQueueBusy;
  }

  /**
   * The first fetch, then the reload on every drain of the queue. The flag is seen as it is now,
   * so only a turn from busy to idle reloads, never an idle flag notified again.
   */
  async start(): Promise<void> {
    const first = this.apiFetchHistory();
    this._lastQueueBusy = this.deps.queueBusy.value;
    this._stopQueueWatch = watch(this.deps.queueBusy, (busy) => this._onQueueBusy(busy), { flush: 'sync' });
    // The timeline is the signed-in guard's own: an end drops it, and the next session fetches its own.
    this._leaveSession = [Session.onEnd('history timeline', () => this._forgetSession()), Session.onStart('history timeline', () => this.apiFetchHistory())];
    await first;
  }

  close(): void {
    this._closed = true;
    this._stopQueueWatch?.();
    this._stopQueueWatch = null;
    for (const leave of this._leaveSession) leave();
    this._leaveSession = [];
  }

  /** A fetch still running belongs to the ended session: its answer is dropped as an overtaken one. */
  private _forgetSession(): void {
    this._fetches.dropAll();
    this.items.value = [];
    this.loading.value = false;
  }

  private _onQueueBusy(busy: boolean): void {
    if (this._closed || busy === this._lastQueueBusy) return;
    const drained = this._lastQueueBusy === true && !busy;
    this._lastQueueBusy = busy;
    if (drained) void this.apiFetchHistory();
  }

  /** One fetch. A failed call or a thrown error keeps the timeline; only the latest fetch started may replace it or tell of a failure. */
  async apiFetchHistory(): Promise<void> {
    const isLatest = this._fetches.begin();
    this._running += 1;
    this.loading.value = true;
    try {
      const answer = await this.deps.fetchAll();
      if (this._closed || !isLatest()) return;
      if (answer === null) {
        console.log('[History] the history could not be fetched, the timeline is kept');
        return;
      }
      this.items.value = historyInfos(answer, this.deps.now?.() ?? new Date());
    } catch (error) {
      console.log(`[History] fetch failed: ${String(error)}`);
      if (!this._closed && isLatest()) this.deps.showFailure();
    } finally {
      this._running -= 1;
      if (this._running === 0) this.loading.value = false;
    }
  }
}
