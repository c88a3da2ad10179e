import { debugPrint } from '@/framework/debug_print';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import type { AttendanceRepository } from '@/app/repositories/attendance_repository';

export type ShiftSource = Pick<AttendanceRepository, 'fetchMyShifts' | 'loadCachedShifts'>;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The guard's shifts: the server's list, else (a failed read, an answer without the list) the
 * stored snapshots. Null when neither could be read, which is never the same as no shifts.
 */
export async function heldShifts(
  repository: ShiftSource,
  tag: string,
  { forceRefresh = false, log = debugPrint }: { forceRefresh?: boolean; log?: (line: string) => void } = {},
): Promise<ShiftSnapshot[] | null> {
  try {
    const shifts = await repository.fetchMyShifts({ forceRefresh });
    if (shifts.present) return shifts.items;
    log(`${tag} shift answer without a list, planning from the stored shifts`);
  } catch (error) {
    log(`${tag} shift fetch failed: ${describe(error)}`);
  }
  try {
    return await repository.loadCachedShifts();
  } catch (error) {
    log(`${tag} stored shifts unreadable: ${describe(error)}`);
    return null;
  }
}
