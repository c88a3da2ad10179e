import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Device zones the wall-clock rules must not depend on; Istanbul's own and two far from it. */
export const DEVICE_ZONES = ['Europe/Istanbul', 'America/New_York', 'Asia/Tokyo'] as const;

/** Runs the suite once per device zone, with the process zone set as a phone's would be. */
export function inEveryDeviceZone(name: string, suite: () => void): void {
  describe.each(DEVICE_ZONES)(`${name} (device zone %s)`, (zone) => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });
    it('runs in that zone', () => {
      const offset = new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset();
      expect(offset).toBe({ 'Europe/Istanbul': -180, 'America/New_York': 300, 'Asia/Tokyo': -540 }[zone]);
    });
    suite();
  });
}
