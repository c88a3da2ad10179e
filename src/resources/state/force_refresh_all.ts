import { notBuiltYet } from '@/bootstrap/not_built_yet';
import { CachableApi } from '@/resources/helpers/interface/cachable_api';
import { startAttendanceInitialLoad } from './attendance_initial_load';
import { AttendanceBootstrapService } from '@/app/services/attendance/attendance_bootstrap_service';

/**
 * Empties the response cache, the attendance tables and, when asked, the queue table, then
 * starts reloading the shared lists without waiting for them.
 */
export async function forceRefreshAll(clearQueueableModels: boolean): Promise<void> {
  console.log('Force refreshing all data...');
  try {
    await CachableApi.clearCache({ clearQueueableModels });
  } catch (error) {
    console.log(`Error clearing cache: ${String(error)}`);
  }
  await AttendanceBootstrapService.clearCache();
  notBuiltYet.loadInitialData(true);
  startAttendanceInitialLoad();
}
