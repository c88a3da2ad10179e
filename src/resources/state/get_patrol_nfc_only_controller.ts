/*
 * Holds the live state of a patrol page that is driven by NFC reads. A window of tasks is loaded
 * and filtered, one task in it is picked as current by the clock and the last scan, and that
 * task's detail is fetched on its own. Sync marks, recent scans, the tab and the alert text are
 * worked out from these. Timers, the background queue going idle and a scan all lead back to
 * `loadEvents`, `loadEventDetail` or `loadCheckpointHistory`, so overlapping answers are expected
 * and are filtered by task uuid, by load order and by whether the controller has closed.
 */
import { computed, shallowRef, watch } from 'vue';
import { momentFromWall, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import type { History } from '@/app/models/patrol/history';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { User } from '@/app/models/user';
import { HistoryApiService } from '@/app/networking/history_api_service';
import type { EventsRequest } from '@/app/networking/event_api_service';
import { EventRepository } from '@/app/repositories/event_repository';
import { CheckpointStatusResolver } from '@/app/services/patrol/checkpoint_status_resolver';
import { isDoneStatus } from '@/app/services/patrol/checkpoint_visual_status';
import { parseTaskTime, taskTimeText } from '@/app/services/patrol/patrol_clock';
import { PatrolEventSelector } from '@/app/services/patrol/patrol_event_selector';
import { PatrolNfcOnlyTab } from '@/app/services/patrol/patrol_nfc_only_tab';
import { PendingScanMarks } from '@/app/services/patrol/pending_scan_marks';
import { type RecentScanItem, RecentScanListBuilder } from '@/app/services/patrol/recent_scan_list_builder';
import { Auth } from '@/framework/auth';
import { Controller, Controllers } from '@/framework/controller_registry';
import { Framework } from '@/framework/framework_state';
import { LatestRequest } from '@/framework/latest_request';
import { codeForLog } from '@/resources/helpers/utils/code_for_log';
import { logPrint } from '@/resources/helpers/utils/log_service';
import { GetBackgroundFetchController } from './get_background_fetch_controller';

export const PATROL_WINDOW_CACHE_KEY = 'events_patrol_window';
/**
 * `getAlertColor` recognises these texts by their words, so rewording one here without changing
 * the search there sends its banner to the fallback colour without any error.
 */
export const ALERT_STARTING_SOON = 'Göreviniz başlamak üzere';
export const ALERT_STARTED = 'Göreviniz başladı';
export const ALERT_ENDING_SOON = 'Göreviniz bitmek üzere';

const TAG = '[PatrolNfcOnly]';
const BLINK_MS = 600;
const TICK_MS = 10_000;
const PENDING_MS = 30_000;
/**
 * 20 minutes before the start; a task exactly 20 minutes away already counts.
 */
const STARTING_SOON_MS = 1_200_000;
/**
 * Comes before the first poll, which is due 6 s after the scan.
 */
const FORCED_REFRESH_AFTER_SCAN_MS = 1_500;
const HISTORY_RELOAD_AFTER_SCAN_MS = 3_000;
const POLL_EVERY_MS = 6_000;
const POLL_LIMIT_MS = 60_000;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const head50 = (text: string | null | undefined) => (text === null || text === undefined ? 'null' : text.slice(0, 50));
/**
 * Turns an empty text into null, so that a `??` chain goes on to its next candidate instead of
 * stopping at ''.
 */
const nonEmpty = (text: string | null | undefined): string | null => (text ? text : null);

type EventSource = Pick<EventRepository, 'getEvents' | 'getEventDetail'>;

export interface PatrolNfcOnlyOptions {
  now?: () => Date;
  /** Milliseconds before a failed window load is tried again. */
  retryDelay?: () => number;
  /** Null when the fetch failed: the histories held stay. */
  fetchHistories?: () => Promise<History[] | null>;
  authUserUuid?: () => string | null;
  events?: EventSource;
}

/** 30 s plus 0 to 29 whole seconds, so phones that failed together do not retry together. */
export const randomRetryDelay = () => 30_000 + Math.floor(Math.random() * 30) * 1_000;

/**
 * The service is looked up when histories are fetched, not when the controller is built, so
 * construction does not depend on it being registered.
 */
const fetchHistoriesFromApi = () => Framework.state.apiServices.get(HistoryApiService).fetchAll();

function authUserUuid(): string | null {
  const user = Auth.user();
  return user instanceof User ? (user.uuid ?? null) : null;
}

/** Yesterday 00:00 to tomorrow 23:59 on Istanbul's wall clock. */
export function patrolWindowRequest(now: Date): EventsRequest {
  // The fields are Istanbul's, whatever zone the phone is set to. `day - 1` can be 0 and `day + 2`
  // can pass the month's end, so this relies on `momentFromWall` carrying into the neighbouring
  // month.
  const f = wallFieldsOf(now);
  const start = momentFromWall(f.year, f.month, f.day - 1);
  // The end is reached from the midnight after tomorrow, less one second: on 10 May the window
  // starts at 9 May 00:00, and 12 May 00:00 minus 1 s gives 11 May 23:59:59.
  const afterTomorrow = momentFromWall(f.year, f.month, f.day + 2);
  return { start_time: taskTimeText(start), end_time: taskTimeText(new Date(afterTomorrow.getTime() - 1_000)), compact: 1 };
}

/** The alert banner's colour as ARGB, by the words of its text; none for an empty text. */
export function getAlertColor(text: string): number | null {
  if (!text) return null;
  // The search is case-sensitive and the dotless ı counts. Each of the three alert texts contains
  // just one of these phrases, so the order of the tests does not matter for them.
  if (text.includes('başladı')) return 0xff4caf50;
  if (text.includes('başlamak üzere')) return 0xffffc107;
  if (text.includes('bitmek üzere')) return 0xfff44336;
  return 0xffffc107;
}

/** The text of the alert banner for one task at `now`. */
export function getAlertMessageForEvent(event: TaskEvent | null, now: Date): string {
  const start = parseTaskTime(event?.startTime);
  const endMinute = parseTaskTime(event?.endTime);
  if (!start || !endMinute) return '';
  // The end is moved to the end of its minute, as in `getSlotEvents`, so the banner and the slots
  // agree on when a task is over.
  const end = PatrolEventSelector.endOfMinute(endMinute);
  const total = end.getTime() - start.getTime();
  if (total <= 0) return '';
  // The last fifth of the task counts as ending soon. A task of 60 minutes gives 12: with 13
  // minutes left the text is still `ALERT_STARTED`, with exactly 12 left it is
  // `ALERT_ENDING_SOON`.
  const fifth = Math.round(total / 5);
  const t = now.getTime();
  // The start itself belongs to the running task and the end does not: at `t` equal to the start
  // the next line answers, at `t` equal to the end the text is empty.
  if (t < start.getTime()) return start.getTime() - t <= STARTING_SOON_MS ? ALERT_STARTING_SOON : '';
  if (t < end.getTime()) return end.getTime() - t > fifth ? ALERT_STARTED : ALERT_ENDING_SOON;
  return '';
}

/**
 * The state of the NFC-only patrol page: the tasks of yesterday, today and tomorrow, the current
 * one with its detail, the three slots, the alert, the tabs, the recent reads, and the timers
 * that keep it all live. Every continuation after an await checks `_closed`.
 */
export class GetPatrolNfcOnlyController extends Controller {
  static readonly tag = 'GetPatrolNfcOnlyController';

  /**
   * A `shallowRef` reports only the setting of a new value, so this list and the others below must
   * be replaced, not changed in place.
   */
  readonly events = shallowRef<TaskEvent[]>([]);
  /**
   * Stays true while a retry is running and is cleared once data arrives, which also keeps
   * `loadEvents` from showing the first-load state again after a failure.
   */
  readonly eventsLoadFailed = shallowRef(false);
  readonly currentEvent = shallowRef<TaskEvent | null>(null);
  /**
   * Null while the detail is on its way and after a failed load. Read it through `currentDetail`
   * where it must match the current task.
   */
  readonly eventDetail = shallowRef<TaskEvent | null>(null);
  /**
   * Starts true: until the first load has ended, an empty list does not mean that there are no
   * tasks.
   */
  readonly isLoadingEvents = shallowRef(true);
  readonly isLoadingHistory = shallowRef(false);
  readonly recentScans = shallowRef<RecentScanItem[]>([]);
  readonly selectedTab = shallowRef<PatrolNfcOnlyTab>(PatrolNfcOnlyTab.patrol);
  readonly blinkOn = shallowRef(true);
  readonly syncingCheckpointUuids = shallowRef<string[]>([]);
  readonly rotatedEventUuid = shallowRef<string | null>(null);
  readonly isRotationRefetching = shallowRef(false);
  /** Moves on at every `_refresh`, so views that read the clock are drawn again. */
  readonly version = shallowRef(0);

  readonly hasPatrols = computed(() => this.events.value.length > 0);
  /**
   * Without tasks the history is shown, but the selected tab is left as it is underneath.
   */
  readonly visibleTab = computed(() => (this.hasPatrols.value ? this.selectedTab.value : PatrolNfcOnlyTab.history));

  /**
   * Not reactive: a new value reaches the views only through `_rebuildRecentScans`.
   */
  histories: History[] = [];
  private _eventsLoading = false;
  private _historyLoading = false;
  /**
   * The code of a scan whose tab could not be decided yet; it waits for the detail, for a failed
   * detail load, or for there being no current task.
   */
  private _deferredScanCode: string | null = null;
  /**
   * The task of the last scan that matched one. It is handed to the selector at each choice and
   * stays until a scan matches again.
   */
  private _preferredEventUuid: string | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _historyReloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The poll fields describe one run and are set together in `startDetailPolling`. Stopping clears
   * only the timer, so `_pollTimer` alone tells whether polling is on.
   */
  private _pollEventUuid: string | null = null;
  private _pollCheckpointUuid: string | null = null;
  private _pollVersionKey: string | null = null;
  private _pollStartedAt = 0;
  private _blinkTimer: ReturnType<typeof setInterval> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _pendingTimer: ReturnType<typeof setInterval> | null = null;
  private _stopQueueBusy: (() => void) | null = null;
  private _closed = false;
  private readonly _detailLoads = new LatestRequest();

  private readonly _now: () => Date;
  private readonly _retryDelay: () => number;
  private readonly _fetchHistories: () => Promise<History[] | null>;
  private readonly _authUserUuid: () => string | null;
  private readonly _events: EventSource;

  constructor(options: PatrolNfcOnlyOptions = {}) {
    super();
    this._now = options.now ?? (() => new Date());
    this._retryDelay = options.retryDelay ?? randomRetryDelay;
    this._fetchHistories = options.fetchHistories ?? fetchHistoriesFromApi;
    this._authUserUuid = options.authUserUuid ?? authUserUuid;
    this._events = options.events ?? EventRepository.instance;
    // Must come last, since the watcher and the timers use the dependencies set above. Building an
    // instance therefore starts three intervals that run until `onClose`.
    this.onInit();
  }

  static get to(): GetPatrolNfcOnlyController {
    return Controllers.findOrPut(GetPatrolNfcOnlyController.tag, () => new GetPatrolNfcOnlyController());
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get isPolling(): boolean {
    return this._pollTimer !== null;
  }

  /** `eventDetail` while it belongs to `currentEvent`, else none. */
  get currentDetail(): TaskEvent | null {
    const detail = this.eventDetail.value;
    const current = this.currentEvent.value;
    return detail && current && detail.uuid === current.uuid ? detail : null;
  }

  /**
   * Sets up the timers and the watcher but loads nothing itself: the first `loadEvents` has to
   * come from the page or from the queue going idle.
   */
  onInit(): void {
    this._blinkTimer = setInterval(() => {
      if (!this._closed) this.blinkOn.value = !this.blinkOn.value;
    }, BLINK_MS);
    const busy = GetBackgroundFetchController.to.isFetching;
    let lastBusy = busy.value;
    // The flag is published at every queue turn, also unchanged: only a turn from busy to idle reloads.
    this._stopQueueBusy = watch(busy, (value) => {
      const wasBusy = lastBusy;
      lastBusy = value;
      if (wasBusy && !value && !this._closed) void this.loadEvents({ forceRefresh: true });
    });
    this._tickTimer = setInterval(() => {
      if (this._closed) return;
      // Marks run out with time and not only with new data, so they are worked out again on the
      // clock. The rotation comes last and is not awaited, as it may go to the network.
      this.refreshSyncingMarks();
      this._rebuildRecentScans();
      void this.checkAndRotateSlotsIfNeeded();
    }, TICK_MS);
    this._pendingTimer = setInterval(() => {
      if (this._closed) return;
      this.refreshDetailIfPending();
      // Asks for the histories again only while a recent scan is still shown as processing;
      // `_hasSyncingScans` reads the list as it was last rebuilt.
      if (this._hasSyncingScans) void this.loadCheckpointHistory();
    }, PENDING_MS);
  }

  override onClose(): void {
    // Set before anything is cancelled. Requests under way and the delayed refresh of
    // `onNfcSuccess`, whose timer is kept in no field, cannot be cancelled here and are stopped by
    // this flag alone.
    this._closed = true;
    this._stopPolling();
    for (const timer of [this._historyReloadTimer, this._retryTimer]) if (timer !== null) clearTimeout(timer);
    for (const timer of [this._pendingTimer, this._tickTimer, this._blinkTimer]) if (timer !== null) clearInterval(timer);
    this._historyReloadTimer = this._retryTimer = this._pendingTimer = this._tickTimer = this._blinkTimer = null;
    this._stopQueueBusy?.();
    this._stopQueueBusy = null;
  }

  _refresh(): void {
    if (!this._closed) this.version.value += 1;
  }

  /**
   * One window load runs at a time; a call during it is dropped, not queued, even when it asks for
   * a forced refresh. A failure keeps the tasks already held and plans a retry.
   */
  async loadEvents({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this._closed || this._eventsLoading) return;
    this._eventsLoading = true;
    // This load takes the place of a waiting retry; if it fails too, it plans its own.
    this._cancelRetry();
    // The loading state is shown only when there is nothing to look at yet, so a reload in the
    // background does not blank the page.
    if (this.events.value.length === 0 && !this.eventsLoadFailed.value) {
      this.isLoadingEvents.value = true;
      this._refresh();
    }
    try {
      const list = await this._events.getEvents({
        data: patrolWindowRequest(this._now()),
        forceRefresh,
        cacheKey: PATROL_WINDOW_CACHE_KEY,
        // May run in addition to the answer awaited below, and possibly after it. It therefore
        // checks `_closed` itself and takes the same way through `applyEvents`.
        onDataUpdated: (fresh) => {
          if (this._closed) return;
          this.eventsLoadFailed.value = false;
          this.applyEvents(fresh);
        },
      });
      if (!this._closed) {
        this.eventsLoadFailed.value = false;
        this.applyEvents(list);
      }
    } catch (error) {
      logPrint(`${TAG} Load events error: ${describe(error)}`);
      if (!this._closed) {
        this.eventsLoadFailed.value = true;
        this._scheduleRetry();
      }
    } finally {
      // Released on success and failure alike, otherwise every later load would be turned away at
      // the top.
      this._eventsLoading = false;
      if (!this._closed) {
        this.isLoadingEvents.value = false;
        this._refresh();
        // Runs after a failed window load as well: the histories come from another service and can
        // still be shown.
        void this.loadCheckpointHistory();
      }
    }
  }

  applyEvents(list: readonly TaskEvent[]): void {
    if (this._closed) return;
    const wasEmpty = this.events.value.length === 0;
    // The rest of the class reads `event.schedule.checkpoints` without a check, so a task without
    // a schedule must not get past this line.
    const usable = list.filter((event) => !!event.startTime && !!event.endTime && !!event.schedule);
    this.events.value = usable;
    // Only the step from no tasks to some opens the patrol tab; a later reload leaves the user's
    // choice alone.
    if (wasEmpty && usable.length > 0) this.selectedTab.value = PatrolNfcOnlyTab.patrol;
    // The selector reads `this.events`, so the new list has to be stored before this call.
    const current = this.selectCurrentEvent();
    if (usable.length > 0 && current) {
      const changed = current.uuid !== this.currentEvent.value?.uuid;
      // With the same uuid the held task and its detail stay while the fresh detail loads, so the
      // page does not fall back to an empty detail at each reload.
      if (changed) this._setCurrentEvent(current);
      this.rotatedEventUuid.value = current.uuid ?? null;
      // A new current task is shown from the cache first; the same one is read afresh.
      void this.loadEventDetail(current.uuid ?? '', { forceRefresh: !changed });
      this._refresh();
      return;
    }
    this._setCurrentEvent(null);
    if (usable.length > 0) this.rotatedEventUuid.value = null;
    // Without a current task no detail will come to settle a waiting scan, so its tab is decided
    // now.
    this._resolveDeferredTab();
    this._refresh();
  }

  selectCurrentEvent(): TaskEvent | null {
    return PatrolEventSelector.currentEventAt(this.events.value, this._now(), this._preferredEventUuid);
  }

  /**
   * Loads overlap (polls, the timer, a scan): only the latest begun may show its answer or its
   * failure. The cache's later server copy is newer than any answer before it and always lands.
   */
  async loadEventDetail(uuid: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this._closed) return;
    const isLatest = this._detailLoads.begin();
    const apply = (detail: TaskEvent | null) => {
      // The current task may have changed during the wait: an answer for task A is dropped once B
      // is current, even if it is the latest one begun.
      if (this._closed || this.currentEvent.value?.uuid !== uuid) return;
      // The detail is stored first because the marks and the deferred tab are both worked out from
      // `currentDetail`.
      this.eventDetail.value = detail;
      this.refreshSyncingMarks();
      this._resolveDeferredTab();
      this._refresh();
    };
    try {
      const detail = await this._events.getEventDetail((fresh) => apply(fresh), uuid, { forceRefresh });
      if (isLatest()) apply(detail);
    } catch (error) {
      logPrint(`${TAG} Load detail error: ${describe(error)}`);
      // An overtaken load that fails must not wipe the detail that a newer one has brought or is
      // about to bring.
      if (this._closed || this.currentEvent.value?.uuid !== uuid || !isLatest()) return;
      // With no detail held, `refreshDetailIfPending` asks again at its next turn, so a failure
      // here needs no retry timer.
      this.eventDetail.value = null;
      this._resolveDeferredTab();
      this._refresh();
    }
  }

  refreshSyncingMarks(): void {
    if (this._closed) return;
    const detail = this.currentDetail;
    const userUuid = this._authUserUuid();
    // The marks live in a shared instance that does not notify this class, so this method must be
    // called after a scan, a failed read, a new detail or the passing of time.
    const codes = PendingScanMarks.instance.activeCodesFor(detail, this._now(), userUuid);
    this.syncingCheckpointUuids.value = CheckpointStatusResolver.syncingUuidsFor(detail, codes, userUuid);
  }

  _rebuildRecentScans(): void {
    if (this._closed) return;
    // Without a detail the list is still built, from the pending marks and the histories alone.
    const checkpoints = this.currentDetail?.schedule.checkpoints ?? [];
    this.recentScans.value = RecentScanListBuilder.build(checkpoints, PendingScanMarks.instance.activeEntries(this._now()), this.histories);
  }

  async loadCheckpointHistory(): Promise<void> {
    if (this._closed || this._historyLoading) return;
    this._historyLoading = true;
    if (this.recentScans.value.length === 0) {
      this.isLoadingHistory.value = true;
      this._refresh();
    }
    try {
      const result = await this._fetchHistories();
      // Null means a failed fetch and keeps the old list, while an empty array is a real answer
      // and replaces it.
      if (!this._closed && result !== null) this.histories = result;
    } catch (error) {
      logPrint(`${TAG} Load checkpoint history error: ${describe(error)}`);
    } finally {
      this._historyLoading = false;
      if (!this._closed) {
        this.isLoadingHistory.value = false;
        // Done after a failure too, since the marks may have changed during the wait.
        this._rebuildRecentScans();
        this._refresh();
      }
    }
  }

  private get _hasSyncingScans(): boolean {
    return this.recentScans.value.some((item) => item.isProcessing);
  }

  /** [previous, current, next]; a task whose times do not parse is in none of them. */
  getSlotEvents(): [TaskEvent | null, TaskEvent | null, TaskEvent | null] {
    if (this.events.value.length === 0) return [null, null, null];
    const now = this._now().getTime();
    let current = this.selectCurrentEvent();
    // Prefers the task object already held over the equal one from the window, so the middle slot
    // and `currentEvent` are the same object.
    if (current && this.currentEvent.value?.uuid === current.uuid) current = this.currentEvent.value;
    let previous: TaskEvent | null = null;
    let previousEnd = 0;
    let next: TaskEvent | null = null;
    let nextStart = 0;
    for (const event of this.events.value) {
      if (current && event.uuid === current.uuid) continue;
      const start = parseTaskTime(event.startTime);
      const endMinute = parseTaskTime(event.endTime);
      if (!start || !endMinute) continue;
      const end = PatrolEventSelector.endOfMinute(endMinute).getTime();
      // Keeps the latest end before now and, below, the earliest start after now. At 10:00, with
      // tasks ended at 08:00 and 09:00 and others starting at 11:00 and 12:00, the slots get those
      // of 09:00 and 11:00. On a tie the first in the list stays, and a running task that is not
      // current goes in neither slot.
      if (end < now && (previous === null || end > previousEnd)) {
        previous = event;
        previousEnd = end;
      }
      if (start.getTime() > now && (next === null || start.getTime() < nextStart)) {
        next = event;
        nextStart = start.getTime();
      }
    }
    return [previous, current, next];
  }

  async checkAndRotateSlotsIfNeeded(): Promise<void> {
    if (this._closed || this.events.value.length === 0) return;
    const current = this.selectCurrentEvent();
    // No current task and none held are alike: otherwise every tick would reload the window.
    if ((current?.uuid ?? null) === (this.currentEvent.value?.uuid ?? null)) return;
    if (!current) {
      // Clearing the held task first makes the next tick find null on both sides and return, so
      // the reload below happens once per change.
      this._setCurrentEvent(null);
      this.rotatedEventUuid.value = null;
      this._resolveDeferredTab();
      await this.loadEvents({ forceRefresh: true });
      return;
    }
    this._setCurrentEvent(current);
    this.rotatedEventUuid.value = current.uuid ?? null;
    // Not forced, unlike the reload above: the new current task may be shown from the cache first.
    await this.loadEventDetail(current.uuid ?? '');
    this._refresh();
  }

  setRotationRefetchDone(): void {
    if (this._closed) return;
    this.rotatedEventUuid.value = this.selectCurrentEvent()?.uuid ?? null;
    this.isRotationRefetching.value = false;
    this._refresh();
  }

  getAlertMessage(): string {
    const now = this._now();
    // The current task speaks first. If it has nothing to say, for example because it starts in
    // more than 20 minutes, the next slot is asked.
    const own = getAlertMessageForEvent(this.currentEvent.value, now);
    if (this.currentEvent.value && own) return own;
    const next = this.getSlotEvents()[2];
    return next ? getAlertMessageForEvent(next, now) : '';
  }

  eventHasCheckpointsAwaitingScan(event: TaskEvent | null): boolean {
    if (!event) return false;
    const syncing = this.syncingCheckpointUuids.value;
    return event.schedule.checkpoints.some((checkpoint) => {
      // A checkpoint whose scan is still syncing counts as scanned, so the user is not asked to
      // read it twice; one without a uuid cannot be matched to a status and is passed over.
      if (!checkpoint.uuid || syncing.includes(checkpoint.uuid)) return false;
      return !isDoneStatus(CheckpointStatusResolver.latestStatusFor(event, checkpoint.uuid));
    });
  }

  showTab(tab: PatrolNfcOnlyTab): void {
    if (this.hasPatrols.value) this.selectedTab.value = tab;
  }

  showPreviousTab(): void {
    this._toggleTab();
  }

  showNextTab(): void {
    this._toggleTab();
  }

  /**
   * There are two tabs to move between, so previous and next are the same step.
   */
  private _toggleTab(): void {
    if (!this.hasPatrols.value) return;
    this.selectedTab.value = this.selectedTab.value === PatrolNfcOnlyTab.patrol ? PatrolNfcOnlyTab.history : PatrolNfcOnlyTab.patrol;
  }

  _applyTabAfterScan(event: TaskEvent | null, code: string | null): void {
    // A code that belongs to a checkpoint of the task opens the patrol tab; any other read can be
    // seen only in the history.
    this.selectedTab.value = nonEmpty(CheckpointStatusResolver.checkpointUuidByCode(event, code)) ? PatrolNfcOnlyTab.patrol : PatrolNfcOnlyTab.history;
  }

  _resolveDeferredTab(): void {
    if (!this._deferredScanCode || this._closed) return;
    const code = this._deferredScanCode;
    // Cleared before it is applied, so one scan moves the tab once and later details leave the
    // user's choice alone.
    this._deferredScanCode = null;
    this._applyTabAfterScan(this.currentDetail, code);
    this._rebuildRecentScans();
  }

  refreshDetailIfPending(): void {
    const current = this.currentEvent.value;
    // While polling is on, the detail is already being fetched every 6 s.
    if (this._closed || this._pollTimer !== null || !current) return;
    const detail = this.currentDetail;
    // Nothing is fetched once the detail is there, has no pending checkpoints and no scan is
    // syncing. A missing detail goes on to the load.
    if (detail && !CheckpointStatusResolver.hasPendingCheckpoints(detail) && this.syncingCheckpointUuids.value.length === 0) return;
    void this.loadEventDetail(current.uuid ?? '', { forceRefresh: true });
  }

  /** A read that was not queued: its mark is gone, so it no longer shows as being saved. */
  onReadFailed(): void {
    if (this._closed) return;
    this.refreshSyncingMarks();
    this._rebuildRecentScans();
    this._refresh();
  }

  /**
   * Order matters here: the scanned task is focused first, because the uuid, the detail and the
   * polling below all refer to the task that is current after that step.
   */
  onNfcSuccess(record: unknown): void {
    if (this._closed) return;
    const code = record instanceof NfcReadRecord ? record.nfcContent : null;
    const scannedEvent = PatrolEventSelector.activeEventWithCode(this.events.value, this._now(), code, this.currentEvent.value?.uuid ?? null);
    if (scannedEvent) this._focusScannedEvent(scannedEvent);
    const focusUuid = this.currentEvent.value?.uuid ?? null;
    const detail = focusUuid ? this.currentDetail : null;
    // If the focus has just moved, the detail was cleared with it, so the code is then looked up
    // in the scanned task from the window.
    const checkpointUuid = nonEmpty(CheckpointStatusResolver.checkpointUuidByCode(detail, code)) ?? nonEmpty(CheckpointStatusResolver.checkpointUuidByCode(scannedEvent, code));
    this._reflectScan(code, detail, scannedEvent);
    // A read with no current task still updates the recent scans and the tab above; there is only
    // no detail to follow.
    if (!focusUuid) return;
    const latestStatus = detail && checkpointUuid ? CheckpointStatusResolver.latestStatusFor(detail, checkpointUuid) : null;
    // Judged by the detail held before this scan reached it. A checkpoint already done has no
    // verdict to wait for, so the single refresh below is enough.
    const alreadyCompleted = isDoneStatus(latestStatus);
    this.refreshSyncingMarks();
    logPrint(
      `${TAG} onNfcSuccess: readCode=${code === null ? 'null' : `${code.length} chars`}, detail=${detail ? 'yes' : 'null'}, readCheckpointUuid=${checkpointUuid ?? 'null'}, latestStatus=${latestStatus ?? 'null'}, alreadyCompleted=${alreadyCompleted}`,
    );
    if (detail && code !== null) this._logMatchDiagnosis(code, detail);
    if (alreadyCompleted) {
      logPrint(`${TAG} alreadyCompleted=true → tek seferlik silent refresh (polling yok)`);
    } else {
      logPrint(`${TAG} alreadyCompleted=false → startDetailPolling(checkpointUuid=${checkpointUuid ?? 'null'})`);
      this._stopPolling();
      this.startDetailPolling(focusUuid, checkpointUuid);
    }
    // Runs with or without polling. Each scan has its own timer, and the uuid captured here keeps
    // it from loading once another task is current.
    setTimeout(() => {
      if (!this._closed && this.currentEvent.value?.uuid === focusUuid) void this.loadEventDetail(focusUuid, { forceRefresh: true });
    }, FORCED_REFRESH_AFTER_SCAN_MS);
  }

  private _logMatchDiagnosis(code: string, detail: TaskEvent): void {
    const checkpoints = detail.schedule.checkpoints;
    // A tag may be a sign-in badge: the read code is masked, the task's own codes are not secrets.
    logPrint(`${TAG} readCode(ilk 50): ${codeForLog(code)}`);
    logPrint(`${TAG} detail checkpoint_code sayıları: [${checkpoints.map((cp) => (cp.checkpointCode == null ? 'null' : `${cp.checkpointCode.length} chars`)).join(', ')}]`);
    checkpoints.forEach((checkpoint, i) => {
      logPrint(`${TAG}   cp[${i}] checkpoint_code(ilk 50): ${head50(checkpoint.checkpointCode)}`);
      logPrint(`${TAG}   cp[${i}] relative_checkpoint_code(ilk 50): ${head50(checkpoint.relativeCheckpointCode)}`);
    });
  }

  private _focusScannedEvent(event: TaskEvent): void {
    // Set before the early return, so a scan also pins a task that was current only by the clock.
    this._preferredEventUuid = event.uuid ?? null;
    if (this.currentEvent.value?.uuid === event.uuid) return;
    this._setCurrentEvent(event);
    this.rotatedEventUuid.value = event.uuid ?? null;
    void this.loadEventDetail(event.uuid ?? '');
  }

  private _reflectScan(code: string | null, detail: TaskEvent | null, scannedEvent: TaskEvent | null): void {
    this._rebuildRecentScans();
    if (scannedEvent) {
      this._deferredScanCode = null;
      this.selectedTab.value = PatrolNfcOnlyTab.patrol;
    } else if (this._needsDetailToDecide(detail)) {
      // The tab stays as it is until `_resolveDeferredTab` runs; a newer undecided scan takes the
      // place of this one.
      this._deferredScanCode = code;
    } else {
      this._deferredScanCode = null;
      this._applyTabAfterScan(detail, code);
    }
    // Scans in quick succession share one reload: reads at 0 s and 2 s give a single one at 5 s.
    if (this._historyReloadTimer !== null) clearTimeout(this._historyReloadTimer);
    this._historyReloadTimer = setTimeout(() => {
      this._historyReloadTimer = null;
      if (!this._closed) void this.loadCheckpointHistory();
    }, HISTORY_RELOAD_AFTER_SCAN_MS);
    this._refresh();
  }

  /** The window comes in compact form: a task without checkpoints there needs its detail to tell. */
  private _needsDetailToDecide(detail: TaskEvent | null): boolean {
    const current = this.currentEvent.value;
    return current !== null && detail === null && current.schedule.checkpoints.length === 0;
  }

  startDetailPolling(eventUuid: string, checkpointUuid: string | null): void {
    this._stopPolling();
    this._pollEventUuid = eventUuid;
    this._pollCheckpointUuid = checkpointUuid;
    this._pollStartedAt = this._now().getTime();
    const detail = this.eventDetail.value;
    // The state to compare with. When no detail of this task is held it is null, so the first
    // detail to arrive counts as a change.
    this._pollVersionKey = detail && detail.uuid === eventUuid ? CheckpointStatusResolver.versionKey(detail) : null;
    // The tick is given its own timer, by which it can tell whether it still belongs to the
    // running poll.
    const timer = setInterval(() => void this._pollTick(timer), POLL_EVERY_MS);
    this._pollTimer = timer;
  }

  private async _pollTick(timer: ReturnType<typeof setInterval>): Promise<void> {
    const eventUuid = this._pollEventUuid;
    // A run from 0 s loads at its ticks up to the 60 s limit, and the first tick past it ends the
    // polling, whether or not a verdict came.
    const inTime = this._now().getTime() - this._pollStartedAt <= POLL_LIMIT_MS;
    if (this._closed || !eventUuid || this.currentEvent.value?.uuid !== eventUuid || !inTime) {
      this._stopPolling(timer);
      return;
    }
    const checkpointUuid = this._pollCheckpointUuid;
    await this.loadEventDetail(eventUuid, { forceRefresh: true });
    // A newer scan restarted polling meanwhile: this tick's answer is the new one's business.
    if (this._closed || this._pollTimer !== timer || this.currentEvent.value?.uuid !== eventUuid) return;
    const detail = this.currentDetail;
    // A failed load leaves no detail; polling goes on and the next tick tries again.
    if (!detail) return;
    const key = CheckpointStatusResolver.versionKey(detail);
    // When the checkpoint is not known, any change in the detail ends the wait. When it is known,
    // only its own done status does, so changes at other checkpoints do not stop the polling
    // early.
    if (!checkpointUuid) {
      if (key !== this._pollVersionKey) this._stopPolling(timer);
    } else if (isDoneStatus(CheckpointStatusResolver.latestStatusFor(detail, checkpointUuid))) {
      // Also when another load (the queue's drain) brought the verdict first: nothing is left to wait for.
      this._stopPolling(timer);
    }
    this._pollVersionKey = key;
    this._refresh();
  }

  private _stopPolling(timer: ReturnType<typeof setInterval> | null = this._pollTimer): void {
    if (timer === null) return;
    clearInterval(timer);
    // A tick of an earlier run may stop its own timer, but must not clear the field when it
    // already holds a newer one.
    if (this._pollTimer === timer) this._pollTimer = null;
  }

  /**
   * Task and detail change together, so the detail of the previous task cannot stay behind under
   * the new one.
   */
  private _setCurrentEvent(event: TaskEvent | null): void {
    this.currentEvent.value = event;
    this.eventDetail.value = null;
  }

  private _scheduleRetry(): void {
    // Keeps at most one retry waiting, however often loads fail.
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (!this._closed) void this.loadEvents({ forceRefresh: true });
    }, this._retryDelay());
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }
}
