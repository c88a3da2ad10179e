import { debugPrint } from '@/framework/debug_print';
import { signedInGuardUuid } from '@/app/services/signed_in_guard';
import { isJsonMap, type JsonMap } from '@/app/models/json';
import { carriesResultLists, carriesResultObject, readResultList, resultObject, type ReadList } from '@/app/models/json_lists';
import { parseIsoMoment, scanTimeText } from '@/app/models/attendance/istanbul_clock';
import { LocalShiftAction, PendingScan } from '@/app/models/attendance/pending_scan';
import { linkCoordinate, linkFlag, linkThreshold, ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import { AttendanceScanFifoGuard } from '@/app/services/attendance/attendance_scan_fifo_guard';
import type { SqlRow, SqlStatement, SqlValue } from '@/platform/sqlite/database_handle';
import { DatabaseService, type QueueRow } from '@/resources/helpers/utils/database_service';
import { isAxiosError } from 'axios';
import { QueueStatus } from '@/plugins/queueable_model/queue_status';
import { Framework } from '@/framework/framework_state';
import { Session } from '@/framework/session';
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { AttendanceGroupedDay } from '@/app/models/attendance/attendance_week';
import { MissingRecord, MissingRecordsResult } from '@/app/models/attendance/missing_record';
import { RecentMovement } from '@/app/models/attendance/recent_movement';
import { momentFromWall, wallFieldsOf, ymdOf } from '@/app/models/attendance/istanbul_clock';
import { AttendanceApiService } from '@/app/networking/attendance_api_service';
import { FetchFirst } from '@/resources/helpers/interface/cachable_api';

const SCAN_MODEL = 'AttendanceScanRecord';
const INPUT_WAITING: number = QueueStatus.INPUT_WAITING;

/** Who sends a queued scan: the page, which has just claimed its row, a queue turn, or nobody (no pending row). */
export type QueuedScanClaim = { readonly holder: 'page'; readonly rowId: number } | { readonly holder: 'turn' } | { readonly holder: 'nobody' };
const NOBODYS: QueuedScanClaim = { holder: 'nobody' };

export interface StoredLocalState {
  readonly lastAction: string | null;
  readonly lastMovementUuid: string | null;
  readonly lastChangedAt: number;
  readonly lastScannedAt: string | null;
}
const DAY_MS = 86_400_000;

const LINK_COLUMNS =
  'checkpoint_uuid, relative_code, checkpoint_code, checkpoint_nfc_code, checkpoint_type, checkpoint_name, latitude, longitude, threshold, shift_uuid, is_entry, is_exit, updated_at';
const INSERT_LINK = `INSERT INTO attendance_shift_checkpoints (${LINK_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INSERT_SHIFT =
  'INSERT INTO attendance_shift_assignments (shift_uuid, user_shift_uuid, name, start_time, end_time, is_overnight, start_date, end_date, days, payload, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const LINK_SELECT = `SELECT ${LINK_COLUMNS} FROM attendance_shift_checkpoints`;

const textOrNull = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
const textForm = (value: unknown): string => textOrNull(value) ?? '';
const typeColumn = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null);

function decodeObject(text: unknown): JsonMap | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** The columns of one link object; null with the reason when the object cannot be stored. */
function linkRow(link: JsonMap, now: number): { values: SqlValue[] } | { skipped: string } {
  if (typeof link.checkpoint_uuid !== 'string' || link.checkpoint_uuid === '') return { skipped: 'no checkpoint_uuid' };
  if (typeof link.shift_uuid !== 'string' || link.shift_uuid === '') return { skipped: 'no shift_uuid' };
  let latitude: number | null;
  let longitude: number | null;
  try {
    latitude = linkCoordinate('latitude', link.latitude);
    longitude = linkCoordinate('longitude', link.longitude);
  } catch (error) {
    return { skipped: String(error) };
  }
  return {
    values: [
      link.checkpoint_uuid,
      textForm(link.relative_code),
      textOrNull(link.checkpoint_code),
      textOrNull(link.checkpoint_nfc_code),
      typeColumn(link.checkpoint_type),
      textOrNull(link.checkpoint_name),
      latitude,
      longitude,
      linkThreshold(link.threshold),
      link.shift_uuid,
      linkFlag(link.is_entry) ? 1 : 0,
      linkFlag(link.is_exit) ? 1 : 0,
      now,
    ],
  };
}

const RECENT_HOURS = 24;

/** Monday and Sunday of a week, "yyyy-MM-dd". */
export interface WeekBounds {
  weekStart: string;
  weekEnd: string;
}

const readShifts = (answer: unknown) => readResultList(answer, 'shifts', (item) => ShiftSnapshot.fromJson(item), 'ShiftSnapshot');
const readLinks = (answer: unknown) => readResultList(answer, 'checkpoints', (item) => item, 'ShiftCheckpointLink');
const readActive = (answer: unknown) => readResultList(answer, 'movements', ActiveMovement.fromJson, 'ActiveMovement');
const readRecent = (answer: unknown) => readResultList(answer, 'movements', RecentMovement.fromJson, 'RecentMovement');

function readWeek(answer: unknown, weekStart: string, weekEnd: string): JsonMap {
  return resultObject(answer) ?? { days: [], week_start: weekStart, week_end: weekEnd };
}

/** Both lists, or null when the answer lacks either: the lists shown then stay. */
function readMissingRecords(answer: unknown): MissingRecordsResult | null {
  const pending = readResultList(answer, 'pending', MissingRecord.fromJson, 'MissingRecord');
  const resolved = readResultList(answer, 'resolved', MissingRecord.fromJson, 'MissingRecord');
  return pending.present && resolved.present ? new MissingRecordsResult(pending.items, resolved.items) : null;
}

function withRecords(result: MissingRecordsResult | null, use: (result: MissingRecordsResult) => void): void {
  if (result) use(result);
}

/** The week's day whose "date" is the given day, or null. */
function pickDay(week: unknown, day: string): AttendanceGroupedDay | null {
  if (!isJsonMap(week) || !Array.isArray(week.days)) return null;
  const found = week.days.find((item) => isJsonMap(item) && item.date === day);
  return isJsonMap(found) ? AttendanceGroupedDay.fromJson(found) : null;
}

const isUnauthorized = (error: unknown) => isAxiosError(error) && error.response?.status === 401;

/**
 * The attendance data kept on the device: shift snapshots and checkpoint links for offline scans,
 * each shift's last local action, and read-only views of the scans waiting in the queue.
 */
export class AttendanceRepository {
  private static _instance: AttendanceRepository | null = null;

  constructor(private readonly databaseService: () => DatabaseService = () => DatabaseService.instance) {}

  static get instance(): AttendanceRepository {
    AttendanceRepository._instance ??= new AttendanceRepository();
    return AttendanceRepository._instance;
  }

  static resetForTests(): void {
    AttendanceRepository._instance = null;
  }

  /** The signed-in guard's uuid for cache keys, "anon" without one. */
  get _userScope(): string {
    try {
      return signedInGuardUuid() ?? 'anon';
    } catch {
      return 'anon';
    }
  }

  private get db() {
    return this.databaseService().database;
  }

  /** Replaces the snapshot table in one batch with every snapshot, a shift assigned twice with both. */
  async persistShifts(shifts: readonly ShiftSnapshot[]): Promise<void> {
    const now = Date.now();
    const statements: SqlStatement[] = [{ sql: 'DELETE FROM attendance_shift_assignments' }];
    for (const shift of shifts) {
      const uuid = shift.uuid;
      if (!uuid) continue;
      statements.push({
        sql: INSERT_SHIFT,
        params: [
          uuid,
          shift.userShiftUuid ?? null,
          shift.name ?? null,
          shift.startTime ?? null,
          shift.endTime ?? null,
          shift.isOvernight ? 1 : 0,
          shift.startDate ?? null,
          shift.endDate ?? null,
          shift.days ? JSON.stringify(shift.days) : null,
          JSON.stringify(shift.toJson()),
          now,
        ],
      });
    }
    await (await this.db).batch(statements);
  }

  /**
   * Replaces the link table in one batch from the server's link objects. An object that cannot
   * be stored is logged and left out; two links of one (checkpoint, shift) pair fail the whole store.
   */
  async persistShiftCheckpoints(links: readonly unknown[]): Promise<void> {
    const now = Date.now();
    const statements: SqlStatement[] = [{ sql: 'DELETE FROM attendance_shift_checkpoints' }];
    links.forEach((link, index) => {
      const row = isJsonMap(link) ? linkRow(link, now) : { skipped: 'not an object' };
      if ('skipped' in row) debugPrint(`[ATT_REPO] checkpoint link skipped: index=${index} reason=${row.skipped}`);
      else statements.push({ sql: INSERT_LINK, params: row.values });
    });
    await (await this.db).batch(statements);
  }

  async loadCachedShifts(): Promise<ShiftSnapshot[]> {
    const rows = await (await this.db).query('SELECT payload FROM attendance_shift_assignments ORDER BY id');
    const shifts: ShiftSnapshot[] = [];
    for (const row of rows) {
      if (typeof row.payload !== 'string' || row.payload === '') continue;
      try {
        const value: unknown = JSON.parse(row.payload);
        if (!isJsonMap(value)) throw new TypeError('the payload is not an object');
        shifts.push(ShiftSnapshot.fromJson(value));
      } catch (error) {
        debugPrint(`[ATT_REPO] cached shift parse failed: ${String(error)}`);
      }
    }
    return shifts;
  }

  async getShiftName(shiftUuid: string): Promise<string | null> {
    if (shiftUuid === '') return null;
    const rows = await (await this.db).query('SELECT name FROM attendance_shift_assignments WHERE shift_uuid = ? ORDER BY id LIMIT 1', [shiftUuid]);
    return textOrNull(rows[0]?.name);
  }

  private async links(where: string, params: SqlValue[]): Promise<ShiftCheckpointLink[]> {
    const rows = await (await this.db).query(`${LINK_SELECT} WHERE ${where}`, params);
    return rows.map((row: SqlRow) => ShiftCheckpointLink.fromDbRow(row));
  }

  async findShiftLinksByCheckpointUuid(checkpointUuid: string): Promise<ShiftCheckpointLink[]> {
    return checkpointUuid === '' ? [] : this.links('checkpoint_uuid = ? ORDER BY id', [checkpointUuid]);
  }

  async findShiftLinksByRelativeCode(code: string): Promise<ShiftCheckpointLink[]> {
    return code === '' ? [] : this.links('relative_code = ? ORDER BY id', [code]);
  }

  /** By name, folding only A to Z: "Ç" sorts after "b", as SQLite's NOCASE does. */
  async loadShiftCheckpoints(shiftUuid: string): Promise<ShiftCheckpointLink[]> {
    return shiftUuid === '' ? [] : this.links('shift_uuid = ? ORDER BY checkpoint_name COLLATE NOCASE ASC', [shiftUuid]);
  }

  async setLastActionForShift(action: string, scannedAt: string, shiftUuid: string): Promise<void> {
    await (await this.db).execute(
      'INSERT OR REPLACE INTO attendance_local_state (shift_uuid, last_action, last_movement_uuid, last_changed_at, last_scanned_at) VALUES (?, ?, NULL, ?, ?)',
      [shiftUuid, action, Date.now(), scannedAt],
    );
  }

  async clearLastActionForShift(shiftUuid: string): Promise<void> {
    if (shiftUuid === '') return;
    await (await this.db).execute('DELETE FROM attendance_local_state WHERE shift_uuid = ?', [shiftUuid]);
  }

  /** The shift's last local action while it is at most a day old; a scan time in the future counts as fresh. */
  async lastLocalActionForShift(shiftUuid: string, now: Date = new Date()): Promise<LocalShiftAction | null> {
    const rows = await (await this.db).query('SELECT last_action, last_scanned_at FROM attendance_local_state WHERE shift_uuid = ? LIMIT 1', [shiftUuid]);
    const row = rows[0];
    if (!row || row.last_action === null || row.last_action === undefined) return null;
    const action = String(row.last_action);
    const scannedAt = parseIsoMoment(textForm(row.last_scanned_at));
    if (scannedAt && now.getTime() - scannedAt.getTime() <= DAY_MS) return new LocalShiftAction(action, scannedAt);
    debugPrint(`[ATT_REPO] last_action bayat sayildi: shift=${shiftUuid} action=${action} scannedAt=${scannedAt ? scanTimeText(scannedAt) : 'null'}`);
    return null;
  }

  /**
   * The signed-in guard's queue rows in id order; a failed read throws, never reads as an empty
   * queue. Another guard's rows are still sent with their own token, but never drive this guard's
   * attendance: its predictions, its order of scans, its questions.
   */
  private async queueRows(): Promise<QueueRow[]> {
    const read = await this.databaseService().readAllQueueableModels();
    if (!read.known) throw read.error instanceof Error ? read.error : new Error(String(read.error));
    const guard = signedInGuardUuid();
    return read.rows.filter((row) => guard !== null && row.auth_user_uuid === guard);
  }

  /** The newest queued scan of each shift; a failed read logs and answers an empty map. */
  async pendingScans(): Promise<Map<string, PendingScan>> {
    try {
      const newest = new Map<string, PendingScan>();
      for (const row of await this.queueRows()) {
        if (row.model !== SCAN_MODEL) continue;
        const scan = decodeObject(row.object_value);
        if (!scan || typeof scan.shift_uuid !== 'string' || scan.shift_uuid === '') continue;
        const pending = new PendingScan(
          scan.shift_uuid,
          typeof scan.local_action === 'string' ? scan.local_action : null,
          parseIsoMoment(textForm(scan.scanned_at)),
          scan.needs_direction === true,
        );
        const stored = newest.get(pending.shiftUuid);
        if (!stored || (pending.scannedAt && (!stored.scannedAt || stored.scannedAt.getTime() < pending.scannedAt.getTime()))) {
          newest.set(pending.shiftUuid, pending);
        }
      }
      return newest;
    } catch (error) {
      debugPrint(`[ATT_REPO] pendingScans failed: ${String(error)}`);
      return new Map();
    }
  }

  private async queuedScanRows(): Promise<{ id: number; scan: JsonMap }[]> {
    const found: { id: number; scan: JsonMap }[] = [];
    for (const row of await this.queueRows()) {
      if (row.model !== SCAN_MODEL || !Number.isInteger(row.id)) continue;
      const scan = decodeObject(row.object_value);
      if (scan) found.push({ id: row.id, scan });
    }
    return found;
  }

  /** Drops the queued scan the server already settled, so the worker does not send it again. */
  async deleteQueuedScanByClientUuid(clientUuid: string): Promise<void> {
    if (clientUuid === '') return;
    try {
      const match = (await this.queuedScanRows()).find((entry) => entry.scan.client_uuid === clientUuid);
      if (!match) return;
      if (!(await this.databaseService().deletePendingQueueableModel(match.id))) throw new Error(`row ${match.id} was not deleted`);
      debugPrint(`[ATT_REPO] kuyruk satiri dusuruldu (on plan onayi): client=${clientUuid}`);
    } catch (error) {
      debugPrint(`[ATT_REPO] deleteQueuedScanByClientUuid failed: ${String(error)}`);
    }
  }

  /**
   * Takes the scan's pending row out of the queue's turns while the page sends the scan itself.
   * A row a turn already holds stays the turn's; a scan without a pending row (none stored, gone,
   * or waiting for the guard's answer) is nobody's. A failed read throws.
   */
  async claimQueuedScan(clientUuid: string): Promise<QueuedScanClaim> {
    if (clientUuid === '') return NOBODYS;
    const match = (await this.queuedScanRows()).find((entry) => entry.scan.client_uuid === clientUuid);
    if (!match) return NOBODYS;
    const status = await this.databaseService().claimPendingQueueableModel(match.id);
    if (status === QueueStatus.PENDING) return { holder: 'page', rowId: match.id };
    return status === QueueStatus.EXECUTING ? { holder: 'turn' } : NOBODYS;
  }

  /** Hands a claimed row back to the queue's turns, after a send that did not settle the scan. */
  async releaseQueuedScan(rowId: number): Promise<void> {
    try {
      if (!(await this.databaseService().setQueueableModelStatus({ id: rowId }))) throw new Error('not updated');
    } catch (error) {
      // The row stays claimed until the next worker start puts it back.
      debugPrint(`[ATT_REPO] releaseQueuedScan failed: row=${rowId} ${String(error)}`);
    }
  }

  /** Whether an older queued scan of the shift waits; a failed read counts as blocked. */
  async hasOlderQueuedScanForShift(clientUuid: string, scannedAt: Date, shiftUuid: string): Promise<boolean> {
    if (shiftUuid === '') return false;
    try {
      const rows = (await this.queuedScanRows()).map((entry) => entry.scan);
      return AttendanceScanFifoGuard.isBlocked(clientUuid, rows, scannedAt, shiftUuid);
    } catch (error) {
      debugPrint(`[ATT_REPO] hasOlderQueuedScanForShift failed: ${String(error)}`);
      return true;
    }
  }

  private get api(): AttendanceApiService {
    return Framework.state.apiServices.get(AttendanceApiService);
  }

  /** Stores only a list the answer carried, and nothing once the session it began in has ended. */
  private async _storeInBackground(what: string, started: number, present: boolean, store: () => Promise<void>): Promise<void> {
    if (!present || !Session.isCurrent(started)) return;
    try {
      await store();
    } catch (error) {
      debugPrint(`[ATT_REPO] ${what} (bg) failed: ${String(error)}`);
    }
  }

  async fetchMyShifts({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<ReadList<ShiftSnapshot>> {
    const api = this.api;
    const started = Session.current;
    const answer = await api.cache((timeouts) => api.getMyShifts(timeouts), `attendance_shifts_me_${this._userScope}__`, {
      fetchFirst: forceRefresh ? FetchFirst.API : FetchFirst.CACHE,
      carriesData: carriesResultLists('shifts'),
      onDataUpdated: (fresh) => {
        const shifts = readShifts(fresh);
        void this._storeInBackground('persistShifts', started, shifts.present, () => this.persistShifts(shifts.items));
      },
    });
    return readShifts(answer);
  }

  async fetchShiftCheckpoints(): Promise<ReadList<JsonMap>> {
    const api = this.api;
    const started = Session.current;
    const answer = await api.cache((timeouts) => api.getMyShiftCheckpoints(timeouts), `attendance_shift_checkpoints_me_${this._userScope}`, {
      carriesData: carriesResultLists('checkpoints'),
      onDataUpdated: (fresh) => {
        const links = readLinks(fresh);
        void this._storeInBackground('persistShiftCheckpoints', started, links.present, () => this.persistShiftCheckpoints(links.items));
      },
    });
    return readLinks(answer);
  }

  /** Server first; a 401 is never answered from the cached copy, so the poll can stop on it. */
  async fetchActiveMovements(): Promise<ReadList<ActiveMovement>> {
    const api = this.api;
    const answer = await api.cache((timeouts) => api.getActiveMovements(timeouts), `attendance_active_movements_${this._userScope}`, {
      fetchFirst: FetchFirst.API,
      answerFromCache: (error) => !isUnauthorized(error),
      carriesData: carriesResultLists('movements'),
    });
    return readActive(answer);
  }

  async fetchRecentMovements({ forceRefresh = false, onDataUpdated }: { forceRefresh?: boolean; onDataUpdated?: (movements: RecentMovement[]) => void } = {}): Promise<ReadList<RecentMovement>> {
    const api = this.api;
    const answer = await api.cache((timeouts) => api.getRecentMovements(timeouts), `attendance_recent_movements_${this._userScope}_${RECENT_HOURS}h`, {
      fetchFirst: forceRefresh ? FetchFirst.API : FetchFirst.CACHE,
      carriesData: carriesResultLists('movements'),
      onDataUpdated: onDataUpdated ? (fresh) => onDataUpdated(readRecent(fresh).items) : undefined,
    });
    return readRecent(answer);
  }

  private _weekKey(weekStart: string, weekEnd: string): string {
    return `attendance_grouped_week_${this._userScope}_${weekStart}_${weekEnd}`;
  }

  async fetchGroupedWeek(forceRefresh: boolean, weekStart: string, weekEnd: string, { onDataUpdated }: { onDataUpdated?: (week: JsonMap) => void } = {}): Promise<JsonMap> {
    const api = this.api;
    const answer = await api.cache((timeouts) => api.getGroupedWeek(weekStart, weekEnd, timeouts), this._weekKey(weekStart, weekEnd), {
      fetchFirst: forceRefresh ? FetchFirst.API : FetchFirst.CACHE,
      carriesData: carriesResultObject,
      onDataUpdated: onDataUpdated ? (fresh) => onDataUpdated(readWeek(fresh, weekStart, weekEnd)) : undefined,
    });
    return readWeek(answer, weekStart, weekEnd);
  }

  /** Null when the answer lacks the lists. */
  async fetchMissingRecords(onDataUpdated?: (result: MissingRecordsResult) => void): Promise<MissingRecordsResult | null> {
    const api = this.api;
    const answer = await api.cache((timeouts) => api.getMissingRecords(timeouts), `attendance_missing_records_${this._userScope}`, {
      carriesData: carriesResultLists('pending', 'resolved'),
      onDataUpdated: onDataUpdated ? (fresh) => withRecords(readMissingRecords(fresh), onDataUpdated) : undefined,
    });
    return readMissingRecords(answer);
  }

  /** Monday to Sunday of the Istanbul week of `now`. */
  static currentWeekBounds(now: Date): WeekBounds {
    const today = wallFieldsOf(now);
    const monday = momentFromWall(today.year, today.month, today.day - (today.weekday - 1), 12);
    const sunday = momentFromWall(today.year, today.month, today.day - (today.weekday - 1) + 6, 12);
    return { weekStart: ymdOf(monday), weekEnd: ymdOf(sunday) };
  }

  /** Today's row of this week; never fails. */
  async refreshTodayRow({ force = false }: { force?: boolean } = {}): Promise<AttendanceGroupedDay | null> {
    try {
      const now = new Date();
      const bounds = AttendanceRepository.currentWeekBounds(now);
      return pickDay(await this.fetchGroupedWeek(force, bounds.weekStart, bounds.weekEnd), ymdOf(now));
    } catch (error) {
      debugPrint(`[ATT_REPO] refreshTodayRow skipped: ${String(error)}`);
      return null;
    }
  }

  /** Today's row from the cached week only; never calls the server, never fails. */
  async loadCachedTodayRow(): Promise<AttendanceGroupedDay | null> {
    try {
      const now = new Date();
      const bounds = AttendanceRepository.currentWeekBounds(now);
      const cached = await this.api.onlyCache(this._weekKey(bounds.weekStart, bounds.weekEnd));
      return pickDay(resultObject(cached), ymdOf(now));
    } catch (error) {
      debugPrint(`[ATT_REPO] loadCachedTodayRow skipped: ${String(error)}`);
      return null;
    }
  }

  /** Three statements, not one transaction, as sign-out clears what it can. */
  async clearAll(): Promise<void> {
    const db = await this.db;
    await db.execute('DELETE FROM attendance_shift_assignments');
    await db.execute('DELETE FROM attendance_shift_checkpoints');
    await db.execute('DELETE FROM attendance_local_state');
  }

  /** The shift's local state row as stored, to put it back when a scan could not be queued. */
  async readLocalState(shiftUuid: string): Promise<StoredLocalState | null> {
    const rows = await (await this.db).query(
      'SELECT last_action, last_movement_uuid, last_changed_at, last_scanned_at FROM attendance_local_state WHERE shift_uuid = ? LIMIT 1',
      [shiftUuid],
    );
    const row = rows[0];
    if (!row) return null;
    return {
      lastAction: textOrNull(row.last_action),
      lastMovementUuid: textOrNull(row.last_movement_uuid),
      lastChangedAt: Number(row.last_changed_at) || 0,
      lastScannedAt: textOrNull(row.last_scanned_at),
    };
  }

  /** Puts back a row read by `readLocalState`; none deletes the shift's row. */
  async restoreLocalState(shiftUuid: string, state: StoredLocalState | null): Promise<void> {
    const db = await this.db;
    if (!state) {
      await db.execute('DELETE FROM attendance_local_state WHERE shift_uuid = ?', [shiftUuid]);
      return;
    }
    await db.execute(
      'INSERT OR REPLACE INTO attendance_local_state (shift_uuid, last_action, last_movement_uuid, last_changed_at, last_scanned_at) VALUES (?, ?, ?, ?, ?)',
      [shiftUuid, state.lastAction, state.lastMovementUuid, state.lastChangedAt, state.lastScannedAt],
    );
  }

  /** The row id of the queued scan that waits for the guard's answer, by client uuid. */
  async waitingScanRowId(clientUuid: string): Promise<number | null> {
    if (clientUuid === '') return null;
    const rows = await this.queueRows();
    for (const row of rows) {
      if (row.model !== SCAN_MODEL || row.queue_status !== INPUT_WAITING || !Number.isInteger(row.id)) continue;
      if (decodeObject(row.object_value)?.client_uuid === clientUuid) return row.id;
    }
    return null;
  }
}
