/*
 * Keeps one shared list of open attendance movements that the UI can react to. A timer or a caller
 * starts a refresh, which takes the server's rows, drops stale ones, lays recent local changes
 * over them, corrects them with the queued scans and publishes the result if its signature
 * changed. Local scans alter the list at once and leave a toggle, which a later refresh confirms
 * or lets expire. Polling runs only while the signed-in user has the attendance module, and pauses
 * in the background. A session check after the awaits keeps one guard's answer from reaching the
 * next.
 */
import { isAxiosError } from 'axios';
import { shallowRef } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { Auth } from '@/framework/auth';
import { Controller, Controllers } from '@/framework/controller_registry';
import { Session } from '@/framework/session';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { formatClockSeconds } from '@/app/models/attendance/attendance_time_parsing';
import { parseIsoMoment, scanTimeText, ymdOf } from '@/app/models/attendance/istanbul_clock';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { User } from '@/app/models/user';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';
import { heldShifts } from '@/app/services/attendance/held_shifts';
import {
  ActiveMovementsPendingFilter,
  AttendanceStateSignature,
  PendingEntryRehydrator,
} from '@/app/services/attendance/open_movement_merging';
import { AppForegroundState, type LifecycleState } from '@/resources/helpers/utils/app_foreground_state';

/**
 * Checked only during a merge, and strictly: a toggle aged exactly 60,000 ms still counts, one
 * aged 60,001 ms is dropped.
 */
const TOGGLE_LIFETIME_MS = 60_000;
const FAST_POLL_MS = 30_000;
const SLOW_POLL_MS = 300_000;
const RESUME_FRESH_MS = 60_000;

/** One optimistic change of the list, kept until the server agrees or it is a minute old. */
interface PendingToggle {
  action: 'in' | 'out';
  setAt: number;
  /**
   * For "in" the row to put back when the server does not list it yet; for "out" the removed row,
   * or null if none was shown.
   */
  movement: ActiveMovement | null;
  /**
   * False when the scan found the list already as it wanted it. Rolling back an "out" restores a
   * row only when this is true.
   */
  changedList: boolean;
}

/**
 * The two shift-reading methods are not called here directly; they are needed because the whole
 * repository is handed to heldShifts.
 */
export type ActiveAttendanceRepository = Pick<
  AttendanceRepository,
  'fetchActiveMovements' | 'pendingScans' | 'fetchMyShifts' | 'loadCachedShifts' | 'clearLastActionForShift' | 'setLastActionForShift'
>;

/**
 * A network failure carries no response, so it gives false and polling goes on.
 */
const isUnauthorized = (error: unknown) => isAxiosError(error) && error.response?.status === 401;

/** The guard's open attendance movements for the whole app, polled and corrected with the guard's own scans. */
export class GetActiveAttendanceController extends Controller {
  static readonly tag = 'active_attendance';

  /**
   * A shallowRef notifies only when its value is replaced. Assign a new array for each change; a
   * push into the current one would not reach watchers.
   */
  readonly activeMovements = shallowRef<ActiveMovement[]>([]);
  readonly isRefreshing = shallowRef(false);
  readonly lastError = shallowRef<string | null>(null);
  readonly pendingDirectionShiftUuids = shallowRef<ReadonlySet<string>>(new Set());

  private _enabled = false;
  private _paused = false;
  /**
   * Set by a 401 and cleared only in _startPolling. It blocks the timer, not a direct call of
   * refreshNow.
   */
  private _stopped = false;
  private _followUp = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _inFlight: Promise<void> | null = null;
  /**
   * Time of the last fetch that got through to publishing. Null means nothing has loaded since the
   * last reset, so ensureHydrated and a resume both fetch.
   */
  private _lastRefreshAt: number | null = null;
  /**
   * Signature of the last published state. Code that changes the list locally must set it to null,
   * or the next fetch could match the old signature and leave the local change on screen.
   */
  private _signature: string | null = null;
  private _entryShifts = new Set<string>();
  /**
   * Keyed by shift, so a second scan of the same shift replaces the first toggle.
   */
  private readonly _toggles = new Map<string, PendingToggle>();
  private _stopLifecycle: (() => void) | null = null;

  constructor(private readonly repository: () => ActiveAttendanceRepository = () => AttendanceRepository.instance) {
    super();
  }

  static get to(): GetActiveAttendanceController {
    return Controllers.findOrPut(GetActiveAttendanceController.tag, () => {
      const controller = new GetActiveAttendanceController();
      controller.onInit();
      return controller;
    });
  }

  onInit(): void {
    // Registered before the module check, so a controller that starts disabled still follows the
    // lifecycle once syncWithUser enables it.
    this._stopLifecycle = AppForegroundState.observe((state) => this.didChangeAppLifecycleState(state));
    this._enabled = this._ensureEnabledFromUser();
    if (!this._enabled) return;
    this._startPolling();
    void this.refreshNow();
  }

  override onClose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelTimer();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      this._paused = true;
      this._cancelTimer();
    } else if (state === 'resumed') {
      this._paused = false;
      this._scheduleNextPoll();
      // With a last refresh 60,000 ms ago the shown list is kept and only the timer restarts; at
      // 60,001 ms a fetch starts at once.
      if (this._lastRefreshAt === null || Date.now() - this._lastRefreshAt > RESUME_FRESH_MS) void this.refreshNow();
    }
  }

  private _ensureEnabledFromUser(): boolean {
    try {
      const user = Auth.user();
      // No user, a user of another class, or an error while reading it all count as disabled.
      return user instanceof User && user.hasAttendanceModule === true;
    } catch {
      return false;
    }
  }

  syncWithUser(): void {
    const wasEnabled = this._enabled;
    this._enabled = this._ensureEnabledFromUser();
    if (!this._enabled) {
      // Only the change from enabled to disabled clears the state; calling this repeatedly while
      // disabled does nothing.
      if (wasEnabled) {
        this._cancelTimer();
        this.resetRuntimeState();
      }
      return;
    }
    // A stop on 401 leaves no timer: this is where polling comes back.
    if (!wasEnabled || (this._timer === null && !this._paused)) {
      // The timer is also null while a timed poll is fetching. Then refreshNow merely joins that
      // fetch and asks for a follow-up.
      this._startPolling();
      void this.refreshNow();
    }
  }

  async ensureHydrated({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.syncWithUser();
    // The sync above may have just started a fetch. In that case this waits for it instead of
    // starting a second one alongside.
    if (this._enabled && (force || this._lastRefreshAt === null)) await this.refreshNow();
  }

  private _startPolling(): void {
    // Both flags must be cleared first, because _scheduleNextPoll arms nothing while either is
    // set.
    this._paused = false;
    this._stopped = false;
    this._scheduleNextPoll();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleNextPoll(): void {
    // Cancelling first keeps at most one timer alive. Each timer fires once and the refresh it
    // starts arms the next, so the interval is chosen anew every time.
    this._cancelTimer();
    if (!this._enabled || this._paused || this._stopped) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.refreshNow();
    }, this._currentPollInterval());
  }

  private _currentPollInterval(): number {
    // One unconfirmed toggle is enough to shorten the wait from five minutes to 30 seconds.
    return this._toggles.size > 0 ? FAST_POLL_MS : SLOW_POLL_MS;
  }

  /** One fetch at a time; callers during a fetch wait for it, and one follow-up runs after it. */
  async refreshNow(): Promise<void> {
    if (!this._enabled) return;
    if (this._inFlight) {
      // A flag, not a counter: three callers during one fetch cause one follow-up. They return
      // when the current fetch ends, without waiting for the follow-up.
      this._followUp = true;
      debugPrint('[ATT_ACTIVE] refresh coalesced: will run follow-up after in-flight');
      await this._inFlight;
      return;
    }
    // _refresh clears this field in its finally block, which runs only after an await and so never
    // before this assignment.
    this._inFlight = this._refresh();
    await this._inFlight;
  }

  private async _refresh(): Promise<void> {
    this.isRefreshing.value = true;
    this.lastError.value = null;
    // Taken before the request, so that a session change during any of the later awaits can be
    // noticed.
    const started = Session.current;
    try {
      await this._fetchAndPublish(started);
    } catch (error) {
      if (isUnauthorized(error)) {
        debugPrint('[ATT_ACTIVE] 401 received, stopping polling');
        // Must be set before the finally block runs, since that block would otherwise arm the next
        // poll.
        this._stopped = true;
        this._cancelTimer();
      }
      this.lastError.value = String(error);
      debugPrint(`[ATT_ACTIVE] fetch failed: ${String(error)}`);
    } finally {
      this.isRefreshing.value = false;
      // Cleared before the follow-up is queued; otherwise refreshNow would join the finished fetch
      // instead of starting a new one.
      this._inFlight = null;
      const followUp = this._followUp;
      this._followUp = false;
      // No timer is armed on this path, because the follow-up arms it when it ends.
      if (followUp && this._enabled) queueMicrotask(() => void this.refreshNow());
      else this._scheduleNextPoll();
    }
  }

  private async _fetchAndPublish(started: number): Promise<void> {
    const repository = this.repository();
    const answer = await repository.fetchActiveMovements();
    // A missing list is not an empty one. Returning here also leaves _lastRefreshAt alone, so the
    // answer does not count as a refresh.
    if (!answer.present) {
      debugPrint('[ATT_ACTIVE] answer without a movement list, the open movements shown stay');
      return;
    }
    const fetched = answer.items;
    const now = new Date();
    // Done before the merge, so that an old unclosed row of a shift cannot pass as the server's
    // confirmation of a new "in" toggle.
    const fresh = fetched.filter((movement) => !movement.isStaleMissingExit(now));
    if (fresh.length < fetched.length) debugPrint(`[ATT_ACTIVE] dropped ${fetched.length - fresh.length} stale (>24h) movement(s)`);
    let list = this._mergeWithPending(fresh);
    const pending = await repository.pendingScans();
    list = ActiveMovementsPendingFilter.apply(list, pending);
    const entryShifts = PendingEntryRehydrator.entryShiftUuids(pending);
    if (entryShifts.size > 0) list = PendingEntryRehydrator.apply(list, pending, await this._loadShiftsForPlaceholders());
    // A poll that began before a sign-out or a guard switch publishes nothing.
    if (!Session.isCurrent(started) || !this._enabled) return;
    // Updated even when the signature is unchanged, as activeMovementsForTimerUi relies on it to
    // keep placeholders.
    this._entryShifts = entryShifts;
    const signature = AttendanceStateSignature.of(list, pending);
    if (signature !== this._signature) {
      this._signature = signature;
      this.activeMovements.value = list;
    }
    this._lastRefreshAt = Date.now();
  }

  private async _loadShiftsForPlaceholders(): Promise<ShiftSnapshot[]> {
    return (await heldShifts(this.repository(), '[ATT_ACTIVE]')) ?? [];
  }

  /**
   * Lays the live toggles over the server's rows. With server rows [A] and toggles "out A" and "in
   * B", the result is [B] and both toggles stay. When the server later answers [B], neither toggle
   * has anything left to correct, so both are deleted.
   */
  private _mergeWithPending(movements: ActiveMovement[]): ActiveMovement[] {
    const now = Date.now();
    for (const [uuid, toggle] of this._toggles) {
      if (now - toggle.setAt > TOGGLE_LIFETIME_MS) this._toggles.delete(uuid);
    }
    if (this._toggles.size === 0) return movements;
    let copy = [...movements];
    for (const [uuid, toggle] of [...this._toggles]) {
      const present = copy.some((movement) => movement.shiftUuid === uuid);
      if (toggle.action === 'in' && !present) {
        if (toggle.movement) copy.push(toggle.movement);
        debugPrint(`[ATT_ACTIVE] pending "in" korundu: shift=${uuid}`);
      } else if (toggle.action === 'out' && present) {
        copy = copy.filter((movement) => movement.shiftUuid !== uuid);
        debugPrint(`[ATT_ACTIVE] pending "out" korundu: shift=${uuid}`);
      } else {
        this._toggles.delete(uuid);
        debugPrint(`[ATT_ACTIVE] pending onaylandi: shift=${uuid} action=${toggle.action}`);
      }
    }
    return copy;
  }

  applyLocalToggle(action: string, scannedAt: string, shiftName: string | null, shiftUuid: string): void {
    const current = this.activeMovements.value;
    const ofShift = current.filter((movement) => movement.shiftUuid === shiftUuid);
    if (action === 'in') {
      let movement = ofShift[0] ?? null;
      if (!movement) {
        // The missing movement uuid marks a placeholder; the timer list shows such a row only
        // while a toggle or queued entry backs it.
        movement = new ActiveMovement(undefined, this._toClockSeconds(scannedAt), this._todayYmd(), false, undefined, shiftUuid, shiftName ?? undefined);
        this.activeMovements.value = [...current, movement];
      }
      this._toggles.set(shiftUuid, { action: 'in', setAt: Date.now(), movement, changedList: ofShift.length === 0 });
    } else if (action === 'out') {
      this.activeMovements.value = current.filter((movement) => movement.shiftUuid !== shiftUuid);
      this._toggles.set(shiftUuid, { action: 'out', setAt: Date.now(), movement: ofShift[0] ?? null, changedList: ofShift.length > 0 });
    }
    this._signature = null;
    // Re-arms now, so a five-minute wait already running shrinks to 30 seconds.
    this._scheduleNextPoll();
  }

  /** Undoes the optimistic change of a scan the server rejected. */
  async rollbackLocalToggle(action: string, shiftUuid: string): Promise<void> {
    const toggle = this._toggles.get(shiftUuid);
    const pendingFound = toggle?.action === action;
    const repository = this.repository();
    if (action === 'in') {
      // Removes any row of the shift; one the server does hold comes back with the refresh below.
      this.activeMovements.value = this.activeMovements.value.filter((movement) => movement.shiftUuid !== shiftUuid);
      await this._guarded('clearLastActionForShift', () => repository.clearLastActionForShift(shiftUuid));
      debugPrint(`[ATT_ACTIVE] rollback applied for rejected "in": shift=${shiftUuid} (pendingFound=${pendingFound})`);
    } else if (action === 'out') {
      const shown = this.activeMovements.value.some((movement) => movement.shiftUuid === shiftUuid);
      // The row returns only if this very "out" removed it and nothing has put one back meanwhile,
      // which avoids a duplicate.
      if (pendingFound && toggle.changedList && toggle.movement && !shown) this.activeMovements.value = [...this.activeMovements.value, toggle.movement];
      await this._guarded('setLastActionForShift', () => repository.setLastActionForShift('in', scanTimeText(new Date()), shiftUuid));
      debugPrint(`[ATT_ACTIVE] rollback applied for rejected "out": shift=${shiftUuid} (pendingFound=${pendingFound})`);
    }
    // Deleted before the refresh, or the merge would apply the rejected change again.
    this._toggles.delete(shiftUuid);
    this._signature = null;
    await this.refreshNow();
  }

  /** Drops what was shown for a shift the prediction chose wrongly. */
  async discardLocalToggle(shiftUuid: string): Promise<void> {
    if (shiftUuid === '') return;
    this._toggles.delete(shiftUuid);
    this.activeMovements.value = this.activeMovements.value.filter((movement) => movement.shiftUuid !== shiftUuid);
    // No fetch is started here; the cleared signature lets the next poll publish whatever the
    // server holds.
    this._signature = null;
    await this._guarded('clearLastActionForShift', () => this.repository().clearLastActionForShift(shiftUuid));
    debugPrint(`[ATT_ACTIVE] yanlis tahmin edilen vardiya dusuruldu: shift=${shiftUuid}`);
  }

  async refreshPendingDirection(): Promise<void> {
    try {
      const pending = await this.repository().pendingScans();
      const next = new Set([...pending.values()].filter((scan) => scan.needsDirection).map((scan) => scan.shiftUuid));
      const current = this.pendingDirectionShiftUuids.value;
      // Equal size plus full membership means equal sets in any order. Keeping the old Set then
      // spares watchers a needless run.
      if (next.size === current.size && [...next].every((uuid) => current.has(uuid))) return;
      this.pendingDirectionShiftUuids.value = next;
    } catch (error) {
      debugPrint(`[ATT_ACTIVE] refreshPendingDirection failed: ${String(error)}`);
    }
  }

  /** Running timers: known movements, and placeholders a fresh toggle or a queued entry backs. */
  activeMovementsForTimerUi(): ActiveMovement[] {
    const now = new Date();
    return this.activeMovements.value.filter((movement) => {
      // Repeated here because a row can become stale between two polls.
      if (movement.isStaleMissingExit(now)) return false;
      if (movement.movementUuid) return true;
      const uuid = movement.shiftUuid;
      return !!uuid && (this._toggles.get(uuid)?.action === 'in' || this._entryShifts.has(uuid));
    });
  }

  stopForLogout(): void {
    this._cancelTimer();
    // A fetch still running sees this after its awaits, publishes nothing and arms no timer.
    this._enabled = false;
    this.resetRuntimeState();
  }

  resetRuntimeState(): void {
    this._toggles.clear();
    this._followUp = false;
    this.activeMovements.value = [];
    this.pendingDirectionShiftUuids.value = new Set();
    this._entryShifts = new Set();
    this._lastRefreshAt = null;
    this._signature = null;
    this.lastError.value = null;
  }

  private _todayYmd(): string {
    return ymdOf(new Date());
  }

  private _toClockSeconds(scannedAt: string): string {
    const moment = parseIsoMoment(scannedAt);
    // Text that cannot be parsed is shown as it came.
    return moment ? formatClockSeconds(moment) : scannedAt;
  }

  /** A local-state write that fails is logged; the list has already changed and the next refresh corrects it. */
  private async _guarded(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugPrint(`[ATT_ACTIVE] ${what} failed: ${String(error)}`);
    }
  }
}
