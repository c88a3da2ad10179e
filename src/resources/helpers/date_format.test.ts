/*
 * Pins both stamp patterns to Istanbul wall-clock time, three hours ahead of the UTC input: 22:30
 * on 31 December 2026 must come out as 01:30 on 1 January 2027, date included.
 */
import { expect, it } from 'vitest';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { formatDate, recordTimestamp } from './date_format';

inEveryDeviceZone('record stamps', () => {
  it.each([
    { name: 'an afternoon', at: '2026-03-01T11:05:09Z', stamp: '01.03.2026 14:05:09', file: '20260301_140509' },
    { name: 'an instant that is already tomorrow in Istanbul', at: '2026-12-31T22:30:00Z', stamp: '01.01.2027 01:30:00', file: '20270101_013000' },
  ])('writes $name as Istanbul wall-clock time', ({ at, stamp, file }) => {
    expect(recordTimestamp(new Date(at))).toBe(stamp);
    expect(formatDate(new Date(at), 'yyyyMMdd_HHmmss')).toBe(file);
  });
});
