import { type Component, shallowRef } from 'vue';
import { MissingRecordsResult } from '@/app/models/attendance/missing_record';
import type { ShiftSnapshot } from '@/app/models/attendance/shift_snapshot';

/**
 * Interfaces of subsystems that are not part of the app yet. Each call keeps its place in the
 * order its caller specifies and does nothing until its subsystem replaces it here.
 */
export const notBuiltYet = {
  // sign-out
  stopActiveAttendanceForLogout: async (): Promise<void> => {},
  clearAttendanceTables: async (): Promise<void> => {},
  // attendance
  applyAttendanceVerdict: async (_data: Record<string, unknown>): Promise<void> => {},
  // badge re-login
  resetActiveAttendanceRuntimeState: (): void => {},
  syncActiveAttendanceWithUser: (): void => {},
  warmAttendanceCache: async (): Promise<void> => {},
  ensureAttendanceHydrated: async (_force: boolean): Promise<void> => {},
  // attendance server reads and cache
  /** The guard's shifts from the server; none until the attendance reads exist. */
  fetchMyShifts: async (_forceRefresh: boolean): Promise<ShiftSnapshot[]> => [],
  /** The missing records, handing later fresh results on; none until the attendance reads exist. */
  fetchMissingRecords: async (_onDataUpdated: (result: MissingRecordsResult) => void): Promise<MissingRecordsResult> => MissingRecordsResult.empty,
  /** Syncs the registered active-attendance controller with the user, or registers one. */
  startActiveAttendance: (): void => {},
  /** The attendance dashboard's module list and run-time state, when that page's controller exists. */
  rebuildAttendanceModules: (): void => {},
  resetAttendanceDashboard: (): void => {},
  /** Raised by the attendance result card as it closes: the attendance tab bounces once. */
  attendanceTabBounceTick: shallowRef(0),
  // home page
  /** Views drawn in the shell: the running shift timers. */
  ActiveShiftsTimerStrip: null as Component | null,
  // history page
  /** The guard's incident list, the history page's second tab. */
  IncidentRecordsTab: null as Component | null,
};
