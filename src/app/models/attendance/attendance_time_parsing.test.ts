/*
 * Pins how attendance clock and date texts are read and formatted, and how they map to Istanbul
 * wall time. The cases run inside inEveryDeviceZone, since the results must not depend on the
 * device's own zone.
 */
import { expect, it } from 'vitest';
import { inEveryDeviceZone } from '@/test_support/device_zones';
import { combineAttendanceDateTime, formatClock, formatClockSeconds, formatDisplayDate, parseAttendanceDate, parseAttendanceTime } from './attendance_time_parsing';
import { momentFromWall, parseIsoMoment, scanTimeText, wallFieldsOf } from './istanbul_clock';

const clock = (text: string | null) => {
  const c = parseAttendanceTime(text);
  return c ? `${c.hour}:${c.minute}:${c.second}` : null;
};

inEveryDeviceZone('attendance clock texts', () => {
  // A text whose first part is not a whole number is tried as an ISO date-time:
  // "2024-05-01T08:30:15" splits into "2024-05-01T08" first. With +03:00 the UTC clock comes out,
  // 5:30:15.
  it.each([
    ['08:00', '8:0:0'],
    ['08:00:30.123', '8:0:30'],
    ['0800', null],
    ['08:xx', null],
    ['08:3x', null],
    ['3x:30', null],
    ['25:99', '25:99:0'],
    ['08:30:zz', '8:30:0'],
    ['  7:05  ', '7:5:0'],
    ['2024-05-01T08:30:15', '8:30:15'],
    ['2024-05-01T08:30:15+03:00', '5:30:15'],
    ['2024-05-01T08:30:15Z', '8:30:15'],
    ['ab:cd', null],
    ['', null],
    [null, null],
  ])('%s reads as %s', (text, expected) => {
    expect(clock(text)).toBe(expected);
  });

  it.each([
    ['8:5', '08:05'],
    ['  abc  ', 'abc'],
    [null, ''],
    ['08:3x', '08:3x'],
  ])('formatClock(%s) is %s', (text, expected) => {
    expect(formatClock(text)).toBe(expected);
  });

  // "1.5.2024" lacks the two-digit day and month, so it comes back as written.
  it.each([
    ['2024-05-01', '01.05.2024'],
    ['01.05.2024 10:00', '01.05.2024'],
    ['2024-02-30', '01.03.2024'],
    ['1.5.2024', '1.5.2024'],
    [null, ''],
  ])('formatDisplayDate(%s) is %s', (text, expected) => {
    expect(formatDisplayDate(text)).toBe(expected);
  });

  it('dates and date-times are Istanbul wall time, rolling over like a calendar', () => {
    // Istanbul midnight is 21:00 UTC of the day before, at an offset of three hours.
    expect(parseAttendanceDate('2024-05-01')?.toISOString()).toBe('2024-04-30T21:00:00.000Z');
    expect(parseAttendanceDate('31.12.2024')?.toISOString()).toBe('2024-12-30T21:00:00.000Z');
    expect(parseAttendanceDate('May 1')).toBeNull();
    // 25:99 is 26:39, so 02:39 on 2 May in Istanbul, which is 23:39 UTC on 1 May.
    expect(combineAttendanceDateTime('2024-05-01', '25:99')?.toISOString()).toBe('2024-05-01T23:39:00.000Z');
    expect(combineAttendanceDateTime('2024-05-01', 'x')).toBeNull();
    expect(formatClockSeconds(new Date('2024-05-01T05:06:07Z'))).toBe('08:06:07');
  });

  it('a scan time is written without a zone, with milliseconds, and read back as the same instant', () => {
    const at = momentFromWall(2024, 5, 1, 23, 59, 58, 7);
    expect(scanTimeText(at)).toBe('2024-05-01T23:59:58.007');
    expect(parseIsoMoment(scanTimeText(at))?.getTime()).toBe(at.getTime());
    expect(parseIsoMoment('2024-05-01T20:59:58.007Z')?.getTime()).toBe(at.getTime());
    expect(parseIsoMoment('2024-05-01T23:59:58.007+03:00')?.getTime()).toBe(at.getTime());
    expect(parseIsoMoment('yesterday')).toBeNull();
    // 1 May 2024 is a Wednesday, numbered 3.
    expect(wallFieldsOf(at)).toMatchObject({ year: 2024, month: 5, day: 1, hour: 23, weekday: 3 });
  });
});
