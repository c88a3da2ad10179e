/**
 * Start-up steps whose subsystem is not part of the app yet. Each keeps its place in the
 * start-up order and does nothing until its subsystem replaces it.
 */
export const notBuiltYet = {
  restoreServerInForce: async (): Promise<void> => {},
  initializeLocalNotifications: async (): Promise<void> => {},
  initializePushMessaging: async (): Promise<void> => {},
  startForegroundTracking: async (): Promise<void> => {},
  registerErrorAndRestrictionControllers: (): void => {},
  listenNfcChannel: (): void => {},
};
