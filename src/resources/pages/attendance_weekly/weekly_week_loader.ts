import { shallowRef } from 'vue';
import { debugPrint } from '@/framework/debug_print';
import { LatestRequest } from '@/framework/latest_request';
import type { JsonMap } from '@/app/models/json';
import { AttendanceWeek } from '@/app/models/attendance/attendance_week';
import { ATTENDANCE_ZONE, momentFromWall, wallFieldsOf, ymdOf } from '@/app/models/attendance/istanbul_clock';

export const WEEK_LOAD_FAILED = 'Veriler yüklenemedi. Lütfen bağlantınızı kontrol edin.';

/** Istanbul midnight of the Monday of the moment's week. */
export function computeStartOfWeek(moment: Date): Date {
  const f = wallFieldsOf(moment);
  return momentFromWall(f.year, f.month, f.day - (f.weekday - 1));
}

/** Calendar days on the wall clock, so that a zone change in between cannot move the time. */
export function addWallDays(moment: Date, days: number): Date {
  const f = wallFieldsOf(moment);
  return momentFromWall(f.year, f.month, f.day + days, f.hour, f.minute, f.second);
}

const DAY_MONTH = new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: 'short', timeZone: ATTENDANCE_ZONE });

/** "06 May - 12 May". */
export function weekRangeText(start: Date, end: Date): string {
  return `${DAY_MONTH.format(start)} - ${DAY_MONTH.format(end)}`;
}

/** The current answer carries a day list; the older one carries shifts with their days. */
export function decodeWeek(answer: JsonMap): AttendanceWeek {
  return Array.isArray(answer.days) ? AttendanceWeek.fromJson(answer) : AttendanceWeek.fromLegacyShifts(answer);
}

export type WeekFetch = (forceRefresh: boolean, weekStart: string, weekEnd: string, options: { onDataUpdated?: (week: JsonMap) => void }) => Promise<JsonMap>;

export interface WeeklyWeekLoaderDeps {
  fetchWeek: WeekFetch;
  refreshActive: () => Promise<void>;
  now?: () => Date;
}

/**
 * The weekly page's state. Only the newest load ends the loading state or reports a failure, and
 * an answer lands only while the week it was asked for is still the one shown.
 */
export class WeeklyWeekLoader {
  readonly weekStart = shallowRef<Date>();
  readonly loading = shallowRef(false);
  readonly errorText = shallowRef<string | null>(null);
  readonly week = shallowRef(new AttendanceWeek());

  private readonly _loads = new LatestRequest();
  private _shown = true;
  private readonly _now: () => Date;

  constructor(private readonly deps: WeeklyWeekLoaderDeps) {
    this._now = deps.now ?? (() => new Date());
    this.weekStart.value = computeStartOfWeek(this._now());
  }

  get weekEnd(): Date {
    return addWallDays(this.startMoment, 6);
  }

  get rangeText(): string {
    return weekRangeText(this.startMoment, this.weekEnd);
  }

  private get startMoment(): Date {
    return this.weekStart.value ?? computeStartOfWeek(this._now());
  }

  private _isShowing(start: string, end: string): boolean {
    return this._shown && ymdOf(this.startMoment) === start && ymdOf(this.weekEnd) === end;
  }

  async loadWeek(force = false): Promise<void> {
    const start = ymdOf(this.startMoment);
    const end = ymdOf(this.weekEnd);
    const isLatest = this._loads.begin();
    this.loading.value = true;
    this.errorText.value = null;
    try {
      const answer = await this.deps.fetchWeek(force, start, end, {
        onDataUpdated: (fresh) => {
          if (!this._isShowing(start, end)) return;
          try {
            this.week.value = decodeWeek(fresh);
          } catch (error) {
            debugPrint(`[ATT_WEEKLY] fresher week ${start} not applied: ${String(error)}`);
          }
        },
      });
      if (this._isShowing(start, end)) this.week.value = decodeWeek(answer);
    } catch (error) {
      debugPrint(`[ATT_WEEKLY] week ${start} - ${end} failed: ${String(error)}`);
      if (isLatest() && this._shown) this.errorText.value = WEEK_LOAD_FAILED;
    } finally {
      if (isLatest() && this._shown) this.loading.value = false;
    }
  }

  /** With the module on: the open movements in the background, then the week. */
  start(): void {
    void this.deps.refreshActive().catch((error: unknown) => debugPrint(`[ATT_WEEKLY] active refresh failed: ${String(error)}`));
    void this.loadWeek();
  }

  async pullToRefresh(): Promise<void> {
    try {
      await this.deps.refreshActive();
    } catch (error) {
      debugPrint(`[ATT_WEEKLY] active refresh failed: ${String(error)}`);
    }
    await this.loadWeek(true);
  }

  previousWeek(): void {
    this._moveTo(addWallDays(this.startMoment, -7));
  }

  nextWeek(): void {
    this._moveTo(addWallDays(this.startMoment, 7));
  }

  thisWeek(): void {
    this._moveTo(computeStartOfWeek(this._now()));
  }

  private _moveTo(start: Date): void {
    if (this.loading.value) return;
    this.weekStart.value = start;
    void this.loadWeek();
  }

  dispose(): void {
    this._shown = false;
  }
}
