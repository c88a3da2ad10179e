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
  killWorkers: async (): Promise<void> => {},
  clearTorchPreference: async (): Promise<void> => {},
  clearInputTask: (): void => {},
  clearOpenForms: (): void => {},
  clearNfcTrigger: (): void => {},
  // main page boot
  startWorkers: async (): Promise<void> => {},
  handleTraceStatus: async (_active: boolean): Promise<void> => {},
  // shared lists
  clearBackgroundRefreshLists: (): void => {},
};
