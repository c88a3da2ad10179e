/*
 * Holds the attendance screen's state in shallow refs that are replaced whole. Data arrives by
 * four paths: local reads in `_hydrate`, the movement list in `refreshRecent`, watchers on the
 * active-attendance controller, and a timer. Each path stores its input in the private fields and
 * ends in `_recomputeToday`, which resolves the hero state from all of them at once. Steps that
 * wait note the session before their first await and drop their result if the session or the
 * controller has ended since. `onInit` has to run once before the state moves, and `onClose`
 * undoes it.
 */
import { shallowRef, watch, type WatchStopHandle } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { Auth } from '@/framework/auth';
import { Controller, Controllers } from '@/framework/controller_registry';
import { LatestRequest } from '@/framework/latest_request';
import { Session } from '@/framework/session';
import type { AttendanceGroupedDay } from '@/app/models/attendance/attendance_week';
import { type AttendanceTodayState, emptyTodayState, HeroShift } from '@/app/models/attendance/hero_shift';
import type { PendingScan } from '@/app/models/attendance/pending_scan';
import type { RecentMovement } from '@/app/models/attendance/recent_movement';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { User } from '@/app/models/user';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { heldShifts } from '@/app/services/attendance/held_shifts';
import { RecentMovementsMerger } from '@/app/services/attendance/open_movement_merging';
import { TodayShiftResolver } from '@/app/services/attendance/today_shift_resolver';
import { type AttendanceModuleTile, buildModuleTiles } from './attendance_module_tiles';
import { GetActiveAttendanceController } from './get_active_attendance_controller';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';

/**
 * The resolver takes the current time as input, so its answer can change with no new data; the
 * timer recomputes for that reason alone.
 */
const RECOMPUTE_MS = 30_000;
/**
 * Each change of the open movements restarts this wait. Changes at 0 s, 1 s and 2 s give one
 * reload, at 3.5 s.
 */
const RECENT_DEBOUNCE_MS = 1_500;
export const RECENT_LOAD_FAILED = 'Veriler yüklenemedi, lütfen bağlantınızı kontrol edin.';

/**
 * Narrowed to the methods needed here and by `heldShifts`, so a caller can pass a small object
 * instead of a whole repository.
 */
export type DashboardRepository = Pick<
  AttendanceRepository,
  'fetchMyShifts' | 'loadCachedShifts' | 'loadCachedTodayRow' | 'refreshTodayRow' | 'pendingScans' | 'fetchRecentMovements'
>;
export type DashboardActiveState = Pick<GetActiveAttendanceController, 'activeMovements' | 'pendingDirectionShiftUuids'>;

/**
 * These are getters, not instances: constructing the controller looks nothing up in the registry,
 * and each default is resolved only when a method calls it.
 */
export interface DashboardDependencies {
  repository?: () => DashboardRepository;
  active?: () => DashboardActiveState;
  missingCount?: () => number;
}

/**
 * ISO text is in UTC, so a scan at 09:00 in a UTC+3 zone is logged as 06:00.
 */
const clockText = (moment: Date | null) => (moment ? moment.toISOString() : '-');

/** The attendance tab's state: today's shifts, the last 24 hours' movements and the module tiles. */
export class GetAttendanceDashboardController extends Controller {
  static readonly tag = 'attendance_dashboard';

  /**
   * Shallow refs notify only when `value` is replaced. Changing an array or the state object in
   * place would leave the page as it was.
   */
  readonly todayState = shallowRef<AttendanceTodayState>(emptyTodayState(new Date()));
  readonly recentMovements = shallowRef<RecentMovement[]>([]);
  readonly isRecentLoading = shallowRef(false);
  readonly recentError = shallowRef<string | null>(null);
  readonly recentLastRefreshedAt = shallowRef<Date | null>(null);
  readonly modules = shallowRef<AttendanceModuleTile[]>([]);

  /**
   * From here to `_pendingScans` are the resolver's stored inputs. A new answer replaces a field
   * whole, and `_recomputeToday` must follow for the page to see it.
   */
  private _shifts: ShiftSnapshot[] = [];
  private _todayRow: AttendanceGroupedDay | null = null;
  private _recent: RecentMovement[] = [];
  private _pendingScans: ReadonlyMap<string, PendingScan> = new Map();
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly _recentLoads = new LatestRequest();
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _watchers: WatchStopHandle[] = [];
  private _onMissing: (() => void) | null = null;
  private _onWeekly: (() => void) | null = null;
  /**
   * Set once and not cleared again: a closed controller accepts no late answers.
   */
  private _closed = false;
  private readonly _repository: () => DashboardRepository;
  private readonly _active: () => DashboardActiveState;
  private readonly _missingCount: () => number;

  constructor(dependencies: DashboardDependencies = {}) {
    super();
    this._repository = dependencies.repository ?? (() => AttendanceRepository.instance);
    this._active = dependencies.active ?? (() => GetActiveAttendanceController.to);
    this._missingCount = dependencies.missingCount ?? (() => GetBackgroundRefreshController.to.missingRecordsBadgeCount.value);
  }

  /**
   * `onInit` runs inside the factory, before the registry receives the controller, so nothing it
   * calls synchronously may ask for `to`.
   */
  static get to(): GetAttendanceDashboardController {
    return Controllers.findOrPut(GetAttendanceDashboardController.tag, () => {
      const controller = new GetAttendanceDashboardController();
      controller.onInit();
      return controller;
    });
  }

  onInit(): void {
    const active = this._active();
    // With `flush: 'sync'` the callbacks run at the assignment itself, not batched into a later
    // tick, so several changes in one tick give several calls; the debounce absorbs them for the
    // movement list. The watchers do not fire for the values already present, which `refreshAll`
    // below covers.
    this._watchers = [
      watch(active.activeMovements, () => this._onActiveMovementsChanged(), { flush: 'sync' }),
      watch(active.pendingDirectionShiftUuids, () => void this._refreshPendingScans(), { flush: 'sync' }),
    ];
    this._ticker = setInterval(() => this._recomputeToday(), RECOMPUTE_MS);
    void this.refreshAll();
  }

  /** The hero card, the movements and the tiles were the ended session's: none shows while the next one loads. */
  override onSessionEnd(): void {
    // The ticker, the watchers and the bound tile actions survive the reset, because the same
    // controller goes on to serve the next session.
    this.resetRuntimeState();
    this.isRecentLoading.value = false;
  }

  override onClose(): void {
    // Raised first, so that a read still on its way finds the controller closed and writes
    // nothing.
    this._closed = true;
    this._cancelDebounce();
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    for (const stop of this._watchers) stop();
    this._watchers = [];
  }

  /** Open, and still the guard and session the step began with. */
  private _isLive(started: number): boolean {
    return !this._closed && Session.isCurrent(started);
  }

  /**
   * The order matters to the user: the local copies fill the hero card before the movement request
   * is awaited, and the tiles come last, when the badge count is read again.
   */
  async refreshAll({ force = false }: { force?: boolean } = {}): Promise<void> {
    await this._hydrate(force);
    await this.refreshRecent({ force });
    this.rebuildModules();
  }

  /** Reloads overlap (a pull, the open movements changing): only the latest begun shows its answer or failure. */
  async refreshRecent({ force = false }: { force?: boolean } = {}): Promise<void> {
    // Two separate guards: `started` ties the answer to its session, while `isLatest` ties it to
    // the newest of the overlapping loads.
    const started = Session.current;
    const isLatest = this._recentLoads.begin();
    this.isRecentLoading.value = true;
    this.recentError.value = null;
    try {
      const list = await this._repository().fetchRecentMovements({
        forceRefresh: force,
        // This callback may run after the method has returned, so it carries the session number of
        // the start. Reading the current session here would let an old answer pass as the new
        // guard's.
        onDataUpdated: (fresh) => void this._applyRecent(fresh, true, started),
      });
      // When the answer holds no list, nothing is applied: the movements and the refresh time
      // stay, and no error is shown.
      if (list.present && isLatest()) await this._applyRecent(list.items, true, started);
    } catch (error) {
      debugPrint(`[ATT_DASH] refreshRecent failed: ${String(error)}`);
      if (!isLatest()) return;
      // A failed load still merges the open movements with an empty server list. Passing `false`
      // keeps the last refresh time, since nothing came from the server.
      await this._applyRecent([], false, started);
      // The error text is for an empty list only; if the merge left something to show, that is
      // shown instead. The session is checked again because the line above waited.
      if (this._isLive(started) && this.recentMovements.value.length === 0) this.recentError.value = RECENT_LOAD_FAILED;
    } finally {
      // Cleared whatever the session, by the latest load; only what the load found is the session's.
      if (!this._closed && isLatest()) this.isRecentLoading.value = false;
    }
  }

  /**
   * Tiles built before this call carry null actions, so they are rebuilt at once with the real
   * ones.
   */
  bindModuleActions(onMissing: () => void, onWeekly: () => void): void {
    this._onMissing = onMissing;
    this._onWeekly = onWeekly;
    this.rebuildModules();
  }

  /**
   * A count that cannot be read becomes 0, so the tiles still appear. The count is read once per
   * call and not watched here, so a new badge number shows only after the next rebuild.
   */
  rebuildModules(): void {
    let count = 0;
    try {
      count = this._missingCount();
    } catch (error) {
      debugPrint(`[ATT_DASH] missing-record count unavailable: ${String(error)}`);
    }
    const flags = { showWeekly: this.showWeekly, showMissing: this.showMissing, showLeave: this.showLeave, showPayroll: this.showPayroll };
    this.modules.value = buildModuleTiles(flags, count, { onWeekly: this._onWeekly, onMissing: this._onMissing });
  }

  /**
   * Today's state is set directly to the empty one. `_recomputeToday` would read the active
   * controller's movements, which this method does not clear.
   */
  resetRuntimeState(): void {
    this._cancelDebounce();
    this._shifts = [];
    this._todayRow = null;
    this._recent = [];
    this._pendingScans = new Map();
    this.recentMovements.value = [];
    this.recentError.value = null;
    this.recentLastRefreshedAt.value = null;
    this.modules.value = [];
    this.todayState.value = emptyTodayState(new Date());
  }

  get showWeekly(): boolean {
    return this._user()?.showAttendanceWeeklyTable ?? false;
  }

  get showMissing(): boolean {
    return this._user()?.showAttendanceMissingRecords ?? false;
  }

  get showLeave(): boolean {
    return this._user()?.showAttendanceLeave ?? false;
  }

  get showPayroll(): boolean {
    return this._user()?.showAttendancePayroll ?? false;
  }

  get showRecent(): boolean {
    return this._user()?.showAttendanceRecentMovements ?? false;
  }

  /**
   * A missing user, one of another type and a failing lookup all give null, so the `show…` getters
   * fall back to false and the tiles stay hidden.
   */
  private _user(): User | null {
    try {
      const user = Auth.user();
      return user instanceof User ? user : null;
    } catch {
      return null;
    }
  }

  private async _hydrate(force: boolean): Promise<void> {
    const started = Session.current;
    const repository = this._repository();
    // Three local reads side by side: the card waits for the slowest, not for their sum.
    const [shifts, todayRow, pending] = await Promise.all([this._readShifts(repository), repository.loadCachedTodayRow(), this._readPendingScans()]);
    if (!this._isLive(started)) return;
    // Unreadable shifts are no shifts at all: the ones held stay.
    if (shifts) this._shifts = shifts;
    // Null is taken over here too, unlike for the shifts and scans: no cached row means the held
    // one is dropped.
    this._todayRow = todayRow;
    if (pending) this._pendingScans = pending;
    this._recomputeToday();
    // Not awaited, so the movement list need not wait for this refresh; the cached row stands
    // until the refresh brings another.
    void this._refreshTodayRowInBackground(force, started);
  }

  private _readShifts(repository: DashboardRepository): Promise<ShiftSnapshot[] | null> {
    return heldShifts(repository, '[ATT_DASH]');
  }

  private async _refreshTodayRowInBackground(force: boolean, started: number): Promise<void> {
    const row = await this._repository().refreshTodayRow({ force });
    // A null row means nothing to replace, so the cached row stays.
    if (!this._isLive(started) || !row) return;
    this._todayRow = row;
    this._recomputeToday();
  }

  /** Null when the queue cannot be read: the last known scans stay. */
  private async _readPendingScans(): Promise<ReadonlyMap<string, PendingScan> | null> {
    try {
      return await this._repository().pendingScans();
    } catch (error) {
      debugPrint(`[ATT_DASH] pendingScans failed: ${String(error)}`);
      return null;
    }
  }

  private async _applyRecent(serverList: RecentMovement[], fromServer: boolean, started: number): Promise<void> {
    // The scans are read again for each merge, so that the list and the hero card work from the
    // same set; if the read fails, the last known set serves both.
    const pending = (await this._readPendingScans()) ?? this._pendingScans;
    if (!this._isLive(started)) return;
    // The spread hands the merger its own array, so the active controller's list cannot be
    // reordered or changed through it.
    const merged = RecentMovementsMerger.merge([...this._active().activeMovements.value], new Set(pending.keys()), serverList);
    this.recentMovements.value = merged;
    if (fromServer) this.recentLastRefreshedAt.value = new Date();
    // Must come before the recompute, which reads `_recent` and `_pendingScans` and not the public
    // ref.
    this._recent = merged;
    this._pendingScans = pending;
    this._recomputeToday();
  }

  private _onActiveMovementsChanged(): void {
    // The local scan queue is read at once so the card reacts immediately; only the movement
    // reload waits out the debounce.
    void this._refreshPendingScans();
    this._cancelDebounce();
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.refreshRecent();
    }, RECENT_DEBOUNCE_MS);
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private async _refreshPendingScans(): Promise<void> {
    const started = Session.current;
    const pending = await this._readPendingScans();
    if (!pending || !this._isLive(started)) return;
    this._pendingScans = pending;
    this._recomputeToday();
  }

  private _recomputeToday(): void {
    // One instant serves the whole resolve, so every shift is judged against the same time.
    const now = new Date();
    const activeMovements = this._active().activeMovements.value;
    const state = TodayShiftResolver.resolve({
      activeMovements,
      shifts: this._shifts,
      todayRow: this._todayRow,
      now,
      pendingScans: this._pendingScans,
      recentMovements: this._recent,
    });
    this.todayState.value = state;
    const scans = [...this._pendingScans.values()]
      .map((scan) => `${scan.shiftUuid.slice(0, 8)}:${scan.localAction ?? '-'}:${scan.needsDirection}:${clockText(scan.scannedAt)}`)
      .join(',');
    debugPrint(
      `[ATT_TODAY] kind=${state.kind} shifts=${state.shifts.length} open=${activeMovements.length} recent=${this._recent.length} pending=${this._pendingScans.size} [${scans}]`,
    );
    for (const shift of state.shifts) {
      debugPrint(
        `[ATT_TODAY]   hero ${HeroShift.occurrenceKeyFor(shift.shiftUuid, shift.occurrenceDate)} progress=${shift.progress} in=${clockText(shift.enteredAt)} out=${clockText(shift.exitedAt)} pendingSync=${shift.pendingSync} awaiting=${shift.awaitingDirection} sessions=${shift.sessions.length}`,
      );
    }
  }
}
