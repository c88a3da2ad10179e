/*
 * Pins the weekly answer in both its shapes, along with the label names, colours and duration
 * texts used beside it. The week cases feed plain objects through the fromJson readers and compare
 * days and totals; the rest are tables of inputs and expected results, chosen around fallbacks and
 * limits.
 */
import { describe, expect, it, vi } from 'vitest';
import { argbToCss, AttendanceLabels } from './attendance_labels';
import { AttendanceGroupedDay, AttendanceWeek } from './attendance_week';
import { formatHoursMinutes } from './duration_format_util';

/**
 * The values in extra are spread last, so a case can override a default or add a key of the wrong
 * type.
 */
const day = (date: string | undefined, extra: Record<string, unknown> = {}) => ({ date, total_working_minutes: 60, normal_minutes: 50, overtime_minutes: 10, total_break_minutes: 5, ...extra });

describe('the weekly answer', () => {
  it.each([
    ['the first without and the second with a forced label', [{}, { forced_label_type: 21 }], 'second'],
    ['the forced label on the first', [{ forced_label_type: 21 }, {}], 'first'],
    ['neither forced', [{}, {}], 'second'],
  ])('a legacy date listed by two shifts, %s, keeps the %s', (_case, [a, b], kept) => {
    const week = AttendanceWeek.fromLegacyShifts({
      shifts: [
        { shift: { uuid: 's1' }, days: [day('2024-05-06', { shift_name: 'first', ...a }), day('2024-05-08')], total_working_minutes: 999 },
        { shift: { uuid: 's2' }, days: [day('2024-05-06', { shift_name: 'second', ...b }), day(undefined), day('2024-05-07')] },
      ],
    });
    expect(week.days.map((d) => d.date)).toEqual(['2024-05-06', '2024-05-07', '2024-05-08']);
    expect(week.days[0].texts.shift_name).toBe(kept);
    // Three dates remain, so 3 × 60 = 180 working minutes. The undated day, the dropped duplicate
    // and the shift's own 999 add nothing.
    expect([week.workingMinutes, week.normalMinutes, week.overtimeMinutes, week.breakMinutes]).toEqual([180, 150, 30, 15]);
  });

  it('reads "totals" when it is an object and zeros without it', () => {
    const week = AttendanceWeek.fromJson({ days: [day('2024-05-06')], totals: { working_minutes: 480.9, normal_minutes: 450, break_minutes: 30 } });
    expect([week.workingMinutes, week.normalMinutes, week.overtimeMinutes, week.breakMinutes]).toEqual([480, 450, 0, 30]);
    // Without totals the sums stay zero although the day itself has 60 minutes: this shape is not
    // added up from its days.
    const bare = AttendanceWeek.fromJson({ days: [day('2024-05-06')] });
    expect([bare.workingMinutes, bare.normalMinutes, bare.overtimeMinutes, bare.breakMinutes, bare.days.length]).toEqual([0, 0, 0, 0, 1]);
    expect(new AttendanceWeek().days).toEqual([]);
  });

  it('reads its days one by one: a day of the wrong kind is logged and left out', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    // Three of the four items fail: a number where a text belongs, an item that is no object, and
    // a bad label deep inside a movement. The last shows that a nested error costs the whole day.
    const week = AttendanceWeek.fromJson({ days: [day('2024-05-06'), day('2024-05-07', { entrance_time: 800 }), 'x', day('2024-05-08', { movements: [{ labels: [3] }] })] });
    expect(week.days.map((d) => d.date)).toEqual(['2024-05-06']);
    expect(lines.filter((line) => line.startsWith('[ATT_WEEK] week day ')).length).toBe(3);
  });

  it('writes every key but "is_rest_day" and "shifts"', () => {
    const read = AttendanceGroupedDay.fromJson(day('2024-05-06', { is_rest_day: true, shifts: [{ uuid: 's' }], movements: [{ uuid: 'm', labels: [{ type: 21.0, color: '#F44336' }] }] }));
    const json = read.toJson();
    expect(Object.keys(json)).not.toContain('is_rest_day');
    expect(Object.keys(json)).not.toContain('shifts');
    expect(json.total_working_minutes).toBe(60);
    expect(read.movements[0].labels[0].parsedColor).toBe(0xfff44336);
  });
});

describe('labels and colours', () => {
  it('names, short codes and colours with their fallbacks', () => {
    expect([AttendanceLabels.nameFor(40), AttendanceLabels.nameFor(99), AttendanceLabels.nameFor(null)]).toEqual(['Eksik Kayıt', '', '']);
    expect([AttendanceLabels.shortFor(7), AttendanceLabels.shortFor(21), AttendanceLabels.shortFor(99)]).toEqual(['RTM', '', '']);
    // A null type and an unknown type have different greys.
    expect([AttendanceLabels.colorFor(null), AttendanceLabels.colorFor(99), AttendanceLabels.colorFor(1)]).toEqual([0xffe0e0e0, 0xff9e9e9e, 0xffd32f2f]);
  });

  // The first two rows pin the switch point: grey 9e gets dark text, and 9d, one step darker, gets
  // white.
  it.each([
    [0xff9e9e9e, 0xdd000000],
    [0xff9d9d9d, 0xffffffff],
    [0xffffffff, 0xdd000000],
    [0xff1976d2, 0xffffffff],
  ])('text on %s is %s', (color, text) => {
    expect(AttendanceLabels.contrastTextOn(color)).toBe(text);
  });

  // Six digits gain an opaque ff alpha, while eight digits are read with their own alpha first.
  // Ten digits are refused.
  it.each([
    ['#1976D2', 0xff1976d2],
    ['801976D2', 0x801976d2],
    [' #1976d2 ', 0xff1976d2],
    ['', null],
    [null, null],
    ['#GG0000', null],
    ['#1976D2FF00', null],
  ])('parseHexColor(%j) is %s', (text, color) => {
    expect(AttendanceLabels.parseHexColor(text)).toBe(color);
  });

  it('softens over white and turns ARGB into CSS', () => {
    // Black softens to cc, which is 204 = 255 × 0.8, so a fifth of the colour is left over white.
    expect(AttendanceLabels.softenedColor(0xff000000)).toBe(0xffcccccc);
    // Alpha 80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x801976d2)).toBe('rgba(25, 118, 210, 0.502)');
    expect(argbToCss(0xdd000000)).toBe('rgba(0, 0, 0, 0.867)');
  });
});

describe('hours and minutes', () => {
  // Seconds are cut, not rounded, so 7:05:59.999 stays at 05 minutes. Negative spans show as zero,
  // and hours run past 24 and past two digits.
  it.each([
    [59_000, '00 sa 00 dk'],
    [-300_000, '00 sa 00 dk'],
    [(8 * 60 + 30) * 60_000, '08 sa 30 dk'],
    [(7 * 60 + 5) * 60_000 + 59_999, '07 sa 05 dk'],
    [125 * 3_600_000, '125 sa 00 dk'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatHoursMinutes(ms)).toBe(text);
  });
});
