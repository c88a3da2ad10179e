/** How far the device clock may be from the server's, in seconds. */
export const SERVER_CLOCK_TOLERANCE_S = 120;

/**
 * How old a held server time may be and still be judged when a page opens. The age is measured
 * on the monotonic clock, which on some phones stands still while the phone sleeps: an older value
 * waits for the next answer instead.
 */
export const HELD_SERVER_TIME_MAX_AGE_MS = 60_000;

/**
 * Whether the device clock is off: the server time is "x-server-time" in seconds since the epoch,
 * received `ageMs` ago, so the server's clock has moved on by as much since; a text that is not a
 * number says nothing.
 */
export function isDeviceClockOff(serverTimeText: string | null, nowMs: number, ageMs = 0): boolean {
  if (serverTimeText === null || serverTimeText.trim() === '') return false;
  const serverSeconds = Number(serverTimeText);
  if (!Number.isFinite(serverSeconds)) return false;
  return Math.abs(serverSeconds + ageMs / 1000 - Math.trunc(nowMs) / 1000) > SERVER_CLOCK_TOLERANCE_S;
}
