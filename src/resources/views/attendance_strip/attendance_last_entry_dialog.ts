import type { ActiveMovement } from '@/app/models/attendance/active_movement';
import { debugPrint } from '@/framework/debug_print';
import { oneAtATime } from '@/framework/one_at_a_time';
import { presentDialog } from '@/resources/helpers/present_dialog';

/** One dialog at a time: a second tap on a chip before the first dialog covers the page opens none. */
const opening = oneAtATime();

/** Settles when the dialog has closed; it shows the movement it was given, not later changes. */
export async function showAttendanceLastEntryDialog(movement: ActiveMovement): Promise<void> {
  try {
    await opening(async () => {
      const { default: AttendanceLastEntryDialog } = await import('./AttendanceLastEntryDialog.vue');
      await (await presentDialog(AttendanceLastEntryDialog, { movement }, 'kit-dialog attendance-round-dialog')).closed;
    });
  } catch (error) {
    debugPrint(`[ATT_STRIP] last entry dialog not shown: ${String(error)}`);
  }
}

export const AttendanceLastEntryDialog = { show: showAttendanceLastEntryDialog };
