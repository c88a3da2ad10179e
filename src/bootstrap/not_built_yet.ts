import { type Component, shallowRef } from 'vue';

/**
 * Interfaces of subsystems that are not part of the app yet. Each call keeps its place in the
 * order its caller specifies and does nothing until its subsystem replaces it here.
 */
export const notBuiltYet = {
  // attendance
  applyAttendanceVerdict: async (_data: Record<string, unknown>): Promise<void> => {},
  /** The attendance dashboard's module list and run-time state, when that page's controller exists. */
  rebuildAttendanceModules: (): void => {},
  resetAttendanceDashboard: (): void => {},
  /** Raised by the attendance result card as it closes: the attendance tab bounces once. */
  attendanceTabBounceTick: shallowRef(0),
  // home page
  /** Views drawn in the shell: the running shift timers, the elapsed time of a patrol. */
  ActiveShiftsTimerStrip: null as Component | null,
  ElapsedTime: null as Component | null,
};
