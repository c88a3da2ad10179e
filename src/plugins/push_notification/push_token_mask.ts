const SHOWN_CHARACTERS = 4;

/** A push token as a log line may hold it: its first 4 characters and its length. */
export function maskToken(token: string): string {
  return `${token.slice(0, SHOWN_CHARACTERS)}…, ${token.length} karakter`;
}

/** The device id as the sign-in logs give it: its first 8 characters. */
export function shortDeviceId(deviceId: string): string {
  return `${deviceId.slice(0, 8)}...`;
}
