import type { ActiveMovement } from '@/app/models/attendance/active_movement';
import { debugPrint } from '@/framework/debug_print';
import { presentDialog } from '@/resources/helpers/present_dialog';

/** Settles when the dialog has closed; it shows the movement it was given, not later changes. */
export async function showAttendanceLastEntryDialog(movement: ActiveMovement): Promise<void> {
  try {
    const { default: AttendanceLastEntryDialog } = await import('./AttendanceLastEntryDialog.vue');
    const dialog = await presentDialog(AttendanceLastEntryDialog, { movement }, 'kit-dialog attendance-round-dialog');
    await dialog.closed;
  } catch (error) {
    debugPrint(`[ATT_STRIP] last entry dialog not shown: ${String(error)}`);
  }
}

export const AttendanceLastEntryDialog = { show: showAttendanceLastEntryDialog };
