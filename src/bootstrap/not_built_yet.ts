/**
 * Interfaces of subsystems that are not part of the app yet. Each call keeps its place in the
 * order its caller specifies and does nothing until its subsystem replaces it here.
 */
export const notBuiltYet = {
  // start-up
  initializeLocalNotifications: async (): Promise<void> => {},
  initializePushMessaging: async (): Promise<void> => {},
  listenNfcChannel: (): void => {},
  // sign-in and sign-out
  clearAllNotificationSchedules: async (): Promise<void> => {},
  syncPushToken: async (): Promise<void> => {},
  unregisterPush: async (): Promise<void> => {},
  stopActiveAttendanceForLogout: async (): Promise<void> => {},
  clearAttendanceTables: async (): Promise<void> => {},
  clearTorchPreference: async (): Promise<void> => {},
  clearOpenForms: (): void => {},
  clearNfcTrigger: (): void => {},
  // attendance
  applyAttendanceVerdict: async (_data: Record<string, unknown>): Promise<void> => {},
  // shared lists
  loadReportedCount: (): void => {},
  clearBackgroundRefreshLists: (): void => {},
};
