/*
 * Checks how entry time texts become an "HH:mm" clock and which movement of a shift supplies it.
 * Date-times with an offset run through inEveryDeviceZone, because the result must not depend on
 * the device's own zone.
 */
import { describe, expect, it } from 'vitest';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { formatClock, openEntryClock } from './entry_clock';

describe('the entry clock', () => {
  it.each([
    ['2025-03-01T07:05:00', '07:05'],
    ['2025-03-01 19:40:12.123', '19:40'],
    ['7:5', '07:05'],
    ['07:05:33', '07:05'],
    ['07', null],
    ['a:b', null],
    ['', null],
    [null, null],
  ])('formats %s as %s', (text, clock) => {
    expect(formatClock(text)).toBe(clock);
  });

  it('takes the first entry time of the shift that formats', () => {
    // The s-2 row and the unreadable s-1 text are both skipped, so '8:3' is padded to 08:03; s-3
    // has no row at all.
    const movements = [
      { shiftUuid: 's-2', entryTime: '2025-03-01T06:00:00' },
      { shiftUuid: 's-1', entryTime: 'bozuk' },
      { shiftUuid: 's-1', entryTime: '8:3' },
    ];
    expect(openEntryClock(movements, 's-1')).toBe('08:03');
    expect(openEntryClock(movements, 's-3')).toBeNull();
  });
});

inEveryDeviceZone('the entry clock of a time with a zone', () => {
  // 05:05Z and 07:05+02:00 are one instant, 08:05 at UTC+3; a text without an offset already is
  // Istanbul wall time.
  it.each([
    ['2025-03-01T05:05:00Z', '08:05'],
    ['2025-03-01T07:05:00+02:00', '08:05'],
    ['2025-03-01T08:05:00', '08:05'],
  ])('reads %s on the Istanbul clock as %s', (text, clock) => {
    expect(formatClock(text)).toBe(clock);
  });
});
