/*
 * Checks the texts, chips and day cells of the weekly attendance page. Days are built from partial
 * JSON through AttendanceGroupedDay.fromJson, so absent fields are tested as the model reads them,
 * while label chips take AttendanceLabelDto objects made directly.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceGroupedDay, AttendanceLabelDto } from '@/app/models/attendance/attendance_week';
import { colourKeyEntries, dayClockLine, dayLabel, dayShiftsLine, labelChip, movementCountChip, weekdayCells, weeklyMinutesText } from './weekly_day_view';

const day = (json: Record<string, unknown>) => AttendanceGroupedDay.fromJson(json);

describe('the weekly figures', () => {
  // Hours do not roll over into days: 1505 minutes is 25 × 60 + 5, so it reads 25 hours and 5
  // minutes.
  it.each([
    [125, '2 sa 5 dk'],
    [0, '0 sa 0 dk'],
    [60, '1 sa 0 dk'],
    [1505, '25 sa 5 dk'],
  ])('%i minutes read %s', (minutes, text) => expect(weeklyMinutesText(minutes)).toBe(text));

  it.each([
    [undefined, 'none'],
    [0, 'none'],
    [-1, 'none'],
    [1, 'one'],
    [2, 'many'],
  ])('a movement count of %j gives the %s chip', (count, chip) => expect(movementCountChip(count)).toBe(chip));
});

describe('the day strip', () => {
  it('places each day at its weekday; the later of two wins, an unparsable date is left out', () => {
    // 6 May and 13 May 2024 are both Mondays, so they compete for the first cell and the one later
    // in the list wins. Cells go by weekday alone; nothing checks that the days share a week. The
    // two date notations are both parsed.
    const cells = weekdayCells([day({ date: '2024-05-06', shift_name: 'a' }), day({ date: '2024-05-12' }), day({ date: 'yok' }), day({ date: '13.05.2024', shift_name: 'b' })]);
    expect(cells.map((cell) => cell?.date ?? null)).toEqual(['13.05.2024', null, null, null, null, null, '2024-05-12']);
  });
});

describe('a day row', () => {
  // The two spaces before the working text stay when that text is absent, so the second expected
  // line ends in them.
  it.each([
    ['both clocks and a working text', { entrance_time: '08:05', exit_time: '17:02', working_text: '8 sa 57 dk' }, '08:05 - 17:02  8 sa 57 dk'],
    ['no exit, no working text', { entrance_time: '08:05' }, '08:05 - --:--  '],
  ])('clock line with %s', (_case, json, line) => expect(dayClockLine(day(json))).toBe(line));

  // A rest day hides its shifts even when they are listed. A nameless shift is dropped if it lacks
  // hours, but with both hours it stays and keeps the space before the bracket.
  it.each([
    ['a rest day', { is_rest_day: true, shifts: [{ name: 'Sabah', start_time: '08:00', end_time: '16:00' }] }, 'Hafta Tatili'],
    ['shifts with and without hours, a nameless one dropped', { shifts: [{ name: 'Sabah', start_time: '08:00', end_time: '16:00' }, { name: 'Gece', start_time: '22:00' }, {}] }, 'Sabah (08:00-16:00) · Gece'],
    ['a nameless shift with hours', { shifts: [{ start_time: '08:00', end_time: '16:00' }] }, ' (08:00-16:00)'],
    ['no shift', {}, ''],
  ])('shifts line for %s', (_case, json, line) => expect(dayShiftsLine(day(json))).toBe(line));

  it('a day without a forced label has no code and no name', () => {
    expect(dayLabel(day({}))).toMatchObject({ short: '', name: '' });
    expect(dayLabel(day({ forced_label_type: 9 }))).toMatchObject({ short: 'NM', name: 'Normal Mesai' });
  });
});

describe("a movement's label chips", () => {
  // Colour and text fall back separately. With 'red' the colour comes from code 21, and the
  // missing description takes that code's name; code 99 has no name either, so the text ends at
  // the dash.
  it.each([
    ['a hexadecimal colour of its own', new AttendanceLabelDto(undefined, 21, '#00FF00', 'Geç kaldı'), 'rgba(0, 255, 0, 1)', 'Geç kaldı'],
    ['a colour that is not hexadecimal takes the code\'s', new AttendanceLabelDto(undefined, 21, 'red', undefined), 'rgba(244, 67, 54, 1)', 'Geç Giriş'],
    ['an unknown code and nothing else', new AttendanceLabelDto(undefined, 99, undefined, ''), 'rgba(158, 158, 158, 1)', '-'],
  ])('%s', (_case, label, fill, text) => expect(labelChip(label)).toMatchObject({ fill, text }));
});

describe('the colour key', () => {
  it('lists the eight day labels in their order', () => {
    // The order is that of COLOUR_KEY_CODES, which is not numeric: it begins with 9, then 3.
    expect(colourKeyEntries().map((entry) => entry.text)).toEqual(['NM Normal Mesai', 'FM Fazla Mesai', 'DV Devamsız', 'IZ İzinli', 'RT Resmi Tatil', 'HT Hafta Tatili', 'GT Gelecek Tarih', '- Tanımsız']);
  });
});
