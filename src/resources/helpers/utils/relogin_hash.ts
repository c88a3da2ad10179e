/** The badge hash: SHA-256 of the code text directly followed by the device id, as lower-case hex. */
export async function computeReloginHash(content: string, deviceId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(content + deviceId));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
