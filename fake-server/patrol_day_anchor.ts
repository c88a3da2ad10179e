import { TZDate } from '@date-fns/tz';

const ZONE = 'Europe/Istanbul';
const MINUTE = 60_000;
const STEP = 5 * MINUTE;
/** The running tasks began this long before the day's first request. */
const RUNNING_FOR = 30 * MINUTE;

/** The Istanbul midnight that begins the day of `ms`. */
export function istanbulDayStart(ms: number): number {
  const at = new TZDate(ms, ZONE);
  return new TZDate(at.getFullYear(), at.getMonth(), at.getDate(), 0, 0, ZONE).getTime();
}

/**
 * Where the demo day's running tasks start. Fixed at the first request of each Istanbul day, so a
 * task's times stay put while a guard walks it; a new day lays the seed out again around its own
 * first request. Never before the day's midnight, so the running tasks stay on today's calendar.
 */
export class PatrolDayAnchor {
  private _day = Number.NaN;
  private _start = 0;

  startAt(now: number): number {
    const day = istanbulDayStart(now);
    if (day !== this._day) {
      this._day = day;
      this._start = Math.max(day, Math.floor((now - RUNNING_FOR) / STEP) * STEP);
    }
    return this._start;
  }

  /** The next request fixes the day again (a test's reset). */
  clear(): void {
    this._day = Number.NaN;
  }
}

/** One anchor for every server of the process: the three servers of the sign-in race agree on the day. */
export const patrolDayAnchor = new PatrolDayAnchor();
