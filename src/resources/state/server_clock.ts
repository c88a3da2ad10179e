/** How far the device clock may be from the server's, in seconds. */
export const SERVER_CLOCK_TOLERANCE_S = 120;

/**
 * Whether the device clock is off: the server time is "x-server-time" in seconds since the epoch;
 * a text that is not a number says nothing.
 */
export function isDeviceClockOff(serverTimeText: string | null, nowMs: number): boolean {
  if (serverTimeText === null || serverTimeText.trim() === '') return false;
  const serverSeconds = Number(serverTimeText);
  if (!Number.isFinite(serverSeconds)) return false;
  return Math.abs(serverSeconds - Math.trunc(nowMs) / 1000) > SERVER_CLOCK_TOLERANCE_S;
}
