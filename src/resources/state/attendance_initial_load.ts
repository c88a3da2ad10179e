import { Controllers } from '@/framework/controller_registry';
import { debugPrint } from '@/framework/debug_print';
import { notBuiltYet } from '@/bootstrap/not_built_yet';
import { AttendanceBootstrapService } from '@/app/services/attendance/attendance_bootstrap_service';
import { GetActiveAttendanceController } from './get_active_attendance_controller';
import { GetBackgroundRefreshController } from './get_background_refresh_controller';

/**
 * The attendance loads that follow a sign-in: the missing records, the warm-up and then the
 * reminders, and the open-movement poll. Nothing is awaited.
 */
export function startAttendanceInitialLoad(): void {
  void GetBackgroundRefreshController.to.loadAttendanceMissingRecords();
  void AttendanceBootstrapService.warmCache()
    .then(() => notBuiltYet.refreshReminders(true))
    .catch((error: unknown) => debugPrint(`[REMINDER] refreshAll failed: ${String(error)}`));
  const active = Controllers.find<GetActiveAttendanceController>(GetActiveAttendanceController.tag);
  if (active) active.syncWithUser();
  else void GetActiveAttendanceController.to;
}
