import { type Component, shallowRef } from 'vue';
import type { MobileForm } from '@/app/models/mobile_form';

/**
 * Interfaces of subsystems that are not part of the app yet. Each call keeps its place in the
 * order its caller specifies and does nothing until its subsystem replaces it here.
 */
export const notBuiltYet = {
  // sign-out
  clearOpenForms: (): void => {},
  // attendance
  applyAttendanceVerdict: async (_data: Record<string, unknown>): Promise<void> => {},
  // badge re-login
  refreshReminders: async (_force: boolean): Promise<void> => {},
  // shared lists
  loadReportedCount: (): void => {},
  clearBackgroundRefreshLists: (): void => {},
  loadInitialData: (_loadForms: boolean): void => {},
  /** The badge counts of the history and attendance tabs. */
  backgroundRefreshCounts: { reportedCount: shallowRef(0), missingRecordsBadgeCount: shallowRef(0) },
  /** Raised by the attendance result card as it closes: the attendance tab bounces once. */
  attendanceTabBounceTick: shallowRef(0),
  // forms
  /** True while a form page is open: NFC polling pauses. */
  anyFormOpen: shallowRef(false),
  /**
   * The form linked to a checkpoint code, or null. Until the checkpoint-to-form relations exist
   * in the app no checkpoint has a form, so a read is sent at once rather than held back.
   */
  getFormByCheckpointCode: async (_code: string): Promise<MobileForm | null> => null,
  /** Opens the form page for a queue row at most once. */
  openFormOnce: (_data: { model: unknown; form: MobileForm; onSuccess: () => void }, _dbId: number): void => {},
  // home page
  /** Views drawn in the shell: the running shift timers, the elapsed time of a patrol. */
  ActiveShiftsTimerStrip: null as Component | null,
  ElapsedTime: null as Component | null,
};
