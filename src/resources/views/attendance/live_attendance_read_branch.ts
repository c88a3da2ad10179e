import type { PageContext } from '@/framework/page_context';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import type { AttendanceReadBranch } from '@/app/services/attendance/attendance_read_branch';
import { AttendanceReadFlow } from '@/app/services/attendance/attendance_read_flow';
import { AttendanceDirectionDialog } from './attendance_direction_dialog';
import { AttendanceScanResultDialog, type CardOverlay, rootCardOverlay } from './attendance_scan_result_dialog';

/** The attendance side of a checkpoint read: the decision, the commit and the cards. */
export const liveAttendanceReadBranch: AttendanceReadBranch = {
  lookUp: (checkpointUuid, code, verifiedLocation) => AttendanceReadFlow.lookUp(checkpointUuid, code, verifiedLocation),

  showScanResult(context: PageContext, result: AttendanceToggleResult, onGatePassed?: () => Promise<boolean>): void {
    AttendanceScanResultDialog.show(context, result, { onGatePassed });
  },

  showDirection(context: PageContext, result: AttendanceToggleResult, overlay?: unknown): void {
    const host = (overlay as CardOverlay | undefined) ?? null;
    // The question card says the scan was saved: a scan without its row gets the failure card.
    if (result.rowStored === false) AttendanceScanResultDialog.show(context, result, { overlay: host });
    else AttendanceDirectionDialog.show(context, result, { overlay: host });
  },

  rootOverlay: () => rootCardOverlay(),
};
