/*
 * Combines what the server lists with the scans still queued on the device, so that the guard sees
 * the effect of a scan before the server has it. The filter takes away open movements with a
 * queued exit, and the rehydrator appends placeholders for queued entries. Those placeholders have
 * no movement uuid, and by that the merger recognises them when it builds the recent list. The
 * signature turns movements and scans into one comparable text. Nothing here keeps state or
 * changes the lists it is given.
 */
import { ActiveMovement } from '@/app/models/attendance/active_movement';
import { parseAttendanceDate, parseAttendanceTime, formatClockSeconds } from '@/app/models/attendance/attendance_time_parsing';
import { scanTimeText, wallFieldsOf, ymdOf } from '@/app/models/attendance/istanbul_clock';
import type { PendingScan } from '@/app/models/attendance/pending_scan';
import { RecentMovement, RecentMovementDirection } from '@/app/models/attendance/recent_movement';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';

/**
 * Keyed by shift uuid: the exit filter looks a movement's scan up by its shift, so each key must
 * equal its scan's shiftUuid.
 */
export type PendingScans = ReadonlyMap<string, PendingScan>;

/**
 * Compares without a locale, so the sorted signature parts come out the same whatever language the
 * device uses.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const two = (value: number) => String(value).padStart(2, '0');

/** Hides open movements whose newest queued scan is an exit the server has not seen yet. */
export const ActiveMovementsPendingFilter = {
  apply(movements: ActiveMovement[], pendingScans: PendingScans): ActiveMovement[] {
    // Returns the caller's own array, so a check by identity sees that nothing changed.
    if (movements.length === 0 || pendingScans.size === 0) return movements;
    // A movement without a shift cannot be matched to a scan and stays.
    return movements.filter((movement) => !movement.shiftUuid || !pendingScans.get(movement.shiftUuid)?.isExit);
  },
};

/** Shows queued entries the server does not list yet as local placeholders. */
export const PendingEntryRehydrator = {
  entryShiftUuids(pendingScans: PendingScans): Set<string> {
    const uuids = new Set<string>();
    for (const scan of pendingScans.values()) {
      // The same conditions as in apply, except that shifts already listed count here too.
      if (scan.shiftUuid && scan.localAction === 'in' && scan.scannedAt) uuids.add(scan.shiftUuid);
    }
    return uuids;
  },

  apply(movements: ActiveMovement[], pendingScans: PendingScans, shifts: readonly ShiftSnapshot[]): ActiveMovement[] {
    if (pendingScans.size === 0) return movements;
    const listed = new Set(movements.map((movement) => movement.shiftUuid).filter((uuid): uuid is string => !!uuid));
    const placeholders: ActiveMovement[] = [];
    for (const scan of pendingScans.values()) {
      // The time is required because the placeholder's date and clock are both taken from it.
      if (scan.localAction !== 'in' || !scan.shiftUuid || listed.has(scan.shiftUuid) || !scan.scannedAt) continue;
      const shift = shifts.find((item) => item.uuid === scan.shiftUuid);
      // The undefined uuid marks the movement as a placeholder. A shift missing from the snapshots
      // still gets one, only without name and hours.
      placeholders.push(
        new ActiveMovement(undefined, formatClockSeconds(scan.scannedAt), ymdOf(scan.scannedAt), false, undefined, scan.shiftUuid, shift?.name, shift?.startTime, shift?.endTime),
      );
    }
    return placeholders.length === 0 ? movements : [...movements, ...placeholders];
  },
};

/** Equal texts mean the same open movements and queued state, whatever their order. */
export const AttendanceStateSignature = {
  of(movements: readonly ActiveMovement[], pendingScans: PendingScans): string {
    return `${AttendanceStateSignature._movementsPart(movements)}#${AttendanceStateSignature._pendingPart(pendingScans)}`;
  },

  _movementsPart(movements: readonly ActiveMovement[]): string {
    // Sorting the finished texts, not the movements, makes the list order irrelevant while any
    // change in a movement's JSON still shows.
    return movements.map((movement) => JSON.stringify(movement.toJson())).sort(byCodeUnits).join('|');
  },

  _pendingPart(pendingScans: PendingScans): string {
    return [...pendingScans.values()]
      .map((scan) => `${scan.shiftUuid}:${scan.localAction ?? ''}:${scan.scannedAt ? scanTimeText(scan.scannedAt) : ''}`)
      .sort(byCodeUnits)
      .join('|');
  },
};

/**
 * Copies instead of marking in place, since the entry belongs to the caller's server list.
 * Creating it from the prototype keeps it a RecentMovement with its methods and getters, which a
 * plain object spread would lose.
 */
function markedLocal(movement: RecentMovement): RecentMovement {
  const copy = Object.assign(Object.create(RecentMovement.prototype) as RecentMovement, movement);
  copy.isLocal = true;
  return copy;
}

/** The recent list with the guard's unsent entries in front and the shifts still sending marked. */
export const RecentMovementsMerger = {
  merge(openMovements: readonly ActiveMovement[], pendingShiftUuids: ReadonlySet<string>, serverRecent: readonly RecentMovement[]): RecentMovement[] {
    let list = [...serverRecent];
    const keys = new Set<string>();
    for (const entry of serverRecent) {
      const key = RecentMovementsMerger._movementKey(entry.shiftUuid, entry.attendancyDate, entry.enterenceTime);
      if (key) keys.add(key);
    }
    for (const open of openMovements) {
      // A movement with a uuid is one the server already knows, and without a shift there is
      // nothing to match or mark, so only placeholders go on.
      if (open.movementUuid || !open.shiftUuid) continue;
      const key = RecentMovementsMerger._movementKey(open.shiftUuid, open.attendancyDate, open.enterenceTime);
      // A placeholder without a readable date or time has no key; it is still added, just never
      // compared for duplicates.
      if (key) {
        if (keys.has(key)) continue;
        keys.add(key);
      }
      const placeholder = new RecentMovement(
        undefined,
        open.attendancyDate,
        open.enterenceTime,
        undefined,
        undefined,
        open.isOvernight,
        RecentMovementDirection.entry,
        open.shiftUuid,
        open.shiftName,
        undefined,
        open.shiftStartTime,
        open.shiftEndTime,
      );
      placeholder.isLocal = true;
      // Being in front decides only ties: the sort below goes by time, and at equal times the
      // smaller index wins, so a placeholder precedes a server entry.
      list.unshift(placeholder);
    }
    if (pendingShiftUuids.size > 0) {
      list = list.map((entry) => (entry.shiftUuid && pendingShiftUuids.has(entry.shiftUuid) && !entry.isLocal ? markedLocal(entry) : entry));
    }
    return list
      .map((entry, index) => ({ entry, index, anchor: entry.sortAnchor?.getTime() ?? null }))
      .sort((a, b) => {
        // Entries without a time go last: with a null and b dated this gives 1 - 0 = 1, which puts
        // b first. Two undated ones give 0 and keep their order. Subtracting null would instead
        // treat it as time 0.
        if (a.anchor === null || b.anchor === null) return (a.anchor === null ? 1 : 0) - (b.anchor === null ? 1 : 0) || a.index - b.index;
        return b.anchor - a.anchor || a.index - b.index;
      })
      .map(({ entry }) => entry);
  },

  // Names an entry by shift, day and minute. Seconds are left out so that a local 08:00:00 and a
  // server 08:00:30 meet in the same key, such as a|2024-5-6|08:00.
  _movementKey(shiftUuid: string | undefined, attendancyDate: string | undefined, entranceTime: string | undefined): string | null {
    if (!shiftUuid) return null;
    const date = parseAttendanceDate(attendancyDate);
    const clock = parseAttendanceTime(entranceTime);
    if (!date || !clock) return null;
    const day = wallFieldsOf(date);
    return `${shiftUuid}|${day.year}-${day.month}-${day.day}|${two(clock.hour)}:${two(clock.minute)}`;
  },
};
