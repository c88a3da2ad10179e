import { debugPrint } from '@/framework/debug_print';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';
import type { AttendanceRepository } from '@/app/repositories/attendance_repository';

export type ShiftSource = Pick<AttendanceRepository, 'fetchMyShifts' | 'loadCachedShifts'>;

/**
 * The guard's shifts: the server's list, else (a failed read, an answer without the list) the
 * stored snapshots. Null when neither could be read, which is never the same as no shifts.
 */
export async function heldShifts(repository: ShiftSource, tag: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<ShiftSnapshot[] | null> {
  try {
    const shifts = await repository.fetchMyShifts({ forceRefresh });
    if (shifts.present) return shifts.items;
  } catch (error) {
    debugPrint(`${tag} fetchMyShifts failed: ${String(error)}`);
  }
  try {
    return await repository.loadCachedShifts();
  } catch (error) {
    debugPrint(`${tag} loadCachedShifts fallback failed: ${String(error)}`);
    return null;
  }
}
