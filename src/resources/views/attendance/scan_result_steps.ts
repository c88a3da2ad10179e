/*
 * Gives the scan result card its outside effects: finding a position, committing the scan, asking
 * for confirmation and raising a storage failure. The members keep no state between calls and hand
 * the service's promise straight back, so a rejection reaches the caller unchanged.
 */
import type { LocationServiceResponse } from '@/app/models/location_service_response';
import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { AttendanceScanCommitService, type AttendanceScanCommit } from '@/app/services/attendance/attendance_scan_commit_service';
import { AttendanceScanConfirmer, type AttendanceScanConfirmation, type ScanToConfirm } from '@/app/services/attendance/attendance_scan_confirmer';
import { AppLocationServise } from '@/resources/helpers/utils/app_location_service';
import { GetErrorController } from '@/resources/state/get_error_controller';

/** The services the scan result card calls; one object so that tests can stand in for them. */
export const ScanResultSteps = {
  position(result: AttendanceToggleResult): Promise<LocationServiceResponse> {
    // A location already verified with the result is reused as it is; the position service is
    // asked only when the result carries none.
    return result.verifiedLocation ? Promise.resolve(result.verifiedLocation) : AppLocationServise._servise.getBestPosition();
  },
  commit(scan: AttendanceScanCommit): Promise<boolean> {
    return AttendanceScanCommitService.commit(scan);
  },
  confirm(scan: ScanToConfirm): Promise<AttendanceScanConfirmation> {
    return AttendanceScanConfirmer.confirm(scan);
  },
  reportNotStored(): void {
    GetErrorController.to.addError('DATABASE_ERROR');
  },
};
