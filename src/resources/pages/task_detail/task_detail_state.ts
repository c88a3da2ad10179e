import { shallowRef } from 'vue';
import { LatestRequest } from '@/framework/latest_request';
import { PageLocks } from '@/framework/page_lock';
import type { PageContext } from '@/framework/page_context';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { EventRepository } from '@/app/repositories/event_repository';
import { CheckpointStatusResolver } from '@/app/services/patrol/checkpoint_status_resolver';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';

export const REFRESH_INTERVAL_MS = 10_000;
const FETCH_LOCK = 'fetch_event_detail';

/** Reads the task; null when it could not be had (the repository turns failures into null). */
export type DetailFetch = (onDataUpdated: (event: TaskEvent) => void, eventUuid: string) => Promise<TaskEvent | null>;

const repositoryFetch: DetailFetch = (onDataUpdated, eventUuid) => EventRepository.instance.getEventDetail(onDataUpdated, eventUuid);

/**
 * The task detail's state: the task, its loading flag and the checkpoints shown as being saved,
 * kept in step with the server every 10 s while the page is in front.
 */
export class TaskDetailState {
  readonly event = shallowRef<TaskEvent | null>(null);
  readonly initialLoading = shallowRef(true);
  readonly syncingUuids = shallowRef<readonly string[]>([]);
  /** Bumped on every redraw the timer asks for, so the board follows the clock too. */
  readonly tick = shallowRef(0);

  private readonly _locks = new PageLocks();
  /** Silent fetches overlap (the timer, coming back to the front): an older answer never replaces a newer one. */
  private readonly _reads = new LatestRequest();
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _context: PageContext,
    /** Null when the route data carries no usable uuid: nothing is asked and the loader stays. */
    private readonly _eventUuid: string | null,
    private readonly _userUuid: () => string | null,
    private readonly _onLoudFailure: () => void,
    private readonly _fetch: DetailFetch = repositoryFetch,
  ) {}

  get isTimerRunning(): boolean {
    return this._timer !== null;
  }

  async start(): Promise<void> {
    await this.fetchLoud();
    // Left while the first read waited: a page that is gone gets no timer.
    if (this._context.mounted) this.startBackgroundFetch();
  }

  /** Under the page's lock; the only fetch that tells the guard of a failure. */
  async fetchLoud(): Promise<void> {
    console.log('check: event detail');
    try {
      await this._locks.lock(FETCH_LOCK, async () => {
        this._reads.begin();
        const event = await this._read();
        this.applyTaskEvent(event, { initialLoadDone: true });
      });
    } catch (error) {
      console.log(`[TASK_DETAIL] event detail failed: ${String(error)}`);
      this._onLoudFailure();
    }
  }

  async fetchSilent(): Promise<void> {
    console.log('check: event detail');
    const isLatest = this._reads.begin();
    try {
      const event = await this._read();
      if (isLatest()) this.applyTaskEvent(event);
    } catch (error) {
      console.log(`[TASK_DETAIL] silent event detail failed: ${String(error)}`);
    }
  }

  private async _read(): Promise<TaskEvent | null> {
    if (this._eventUuid === null) return null;
    return this._fetch((fresh) => this.applyTaskEvent(fresh), this._eventUuid);
  }

  applyTaskEvent(event: TaskEvent | null, { initialLoadDone = false }: { initialLoadDone?: boolean } = {}): void {
    if (!this._context.mounted) return;
    this.event.value = event;
    if (initialLoadDone) this.initialLoading.value = false;
    this.refreshSyncingMarks();
  }

  refreshSyncingMarks(now: Date = new Date()): void {
    const event = this.event.value;
    const userUuid = this._userUuid();
    const codes = PendingScanMarks.instance.activeCodesFor(event, now, userUuid);
    this.syncingUuids.value = CheckpointStatusResolver.syncingUuidsFor(event, codes, userUuid);
    this.tick.value += 1;
  }

  startBackgroundFetch(): void {
    this.stopBackgroundFetch();
    console.log('check: Starting background fetch timer');
    this._timer = setInterval(() => {
      if (this._context.mounted) this.refreshSyncingMarks();
      if (!this.initialLoading.value) void this.fetchSilent();
    }, REFRESH_INTERVAL_MS);
  }

  /** Back in front: the timer starts again and the task is asked for at once. */
  resume(): void {
    if (!this._context.mounted) return;
    this.startBackgroundFetch();
    if (!this.initialLoading.value) void this.fetchSilent();
  }

  stopBackgroundFetch(): void {
    if (this._timer === null) return;
    console.log('check: Stopping background fetch timer');
    clearInterval(this._timer);
    this._timer = null;
  }
}

/** The route data's task uuid, or null when there is none that could name a task. */
export function eventUuidOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const uuid = (data as Record<string, unknown>).event_uuid;
  return typeof uuid === 'string' && uuid.trim() !== '' ? uuid : null;
}
