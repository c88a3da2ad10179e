import { debugPrint } from '@/framework/debug_print';
import { ShiftCheckpointLink } from '@/app/models/attendance/shift_checkpoint_link';
import { AttendanceRepository } from '@/app/repositories/attendance_repository';

export type ShiftCheckpointsRepository = Pick<AttendanceRepository, 'loadShiftCheckpoints' | 'fetchShiftCheckpoints'>;

/** Plain lower-casing compared by code units: the order the server's own list uses, not a Turkish collation. */
function byLowerName(a: ShiftCheckpointLink, b: ShiftCheckpointLink): number {
  const x = a.displayName.toLowerCase();
  const y = b.displayName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The checkpoints a shift can be clocked at: the stored links first, else the server's link list
 * (cache first) filtered to the shift. A failure of the stored read is the caller's to show.
 */
export async function loadShiftCheckpoints(shiftUuid: string, repository: ShiftCheckpointsRepository = AttendanceRepository.instance): Promise<ShiftCheckpointLink[]> {
  const stored = await repository.loadShiftCheckpoints(shiftUuid);
  if (stored.length > 0) return stored;
  try {
    const links: ShiftCheckpointLink[] = [];
    for (const item of (await repository.fetchShiftCheckpoints()).items) {
      try {
        const link = ShiftCheckpointLink.fromJson(item);
        if (link.shiftUuid === shiftUuid) links.push(link);
      } catch (error) {
        debugPrint(`[SHIFT_CP_DIALOG] link skipped: ${String(error)}`);
      }
    }
    return links.sort(byLowerName);
  } catch (error) {
    debugPrint(`[SHIFT_CP_DIALOG] fetchShiftCheckpoints failed: ${String(error)}`);
    return [];
  }
}
