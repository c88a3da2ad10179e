import type { AttendanceGroupedDay, AttendanceLabelDto, AttendanceMovementDto } from '@/app/models/attendance/attendance_week';
import { type Argb, argbToCss, AttendanceLabels } from '@/app/models/attendance/attendance_labels';
import { formatDisplayDate, parseAttendanceDate } from '@/app/models/attendance/attendance_time_parsing';
import { wallFieldsOf } from '@/app/models/attendance/istanbul_clock';

/** "2 sa 5 dk": neither part padded, unlike the dashboard's durations. */
export function weeklyMinutesText(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  return `${Math.trunc(whole / 60)} sa ${whole % 60} dk`;
}

export const WEEKDAY_HEADERS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** The label of a day: colour, short code and name of its forced label type. */
export interface DayLabel {
  readonly color: Argb;
  readonly short: string;
  readonly name: string;
}

export function dayLabel(day: AttendanceGroupedDay | null): DayLabel {
  const code = day?.forcedLabelType;
  return { color: AttendanceLabels.colorFor(code), short: AttendanceLabels.shortFor(code), name: AttendanceLabels.nameFor(code) };
}

/** Monday to Sunday; a weekday listed twice shows the later day, one not listed shows none. */
export function weekdayCells(days: readonly AttendanceGroupedDay[]): Array<AttendanceGroupedDay | null> {
  const cells: Array<AttendanceGroupedDay | null> = Array.from({ length: 7 }, () => null);
  for (const day of days) {
    const date = parseAttendanceDate(day.date);
    if (date) cells[wallFieldsOf(date).weekday - 1] = day;
  }
  return cells;
}

export const dayTitle = (day: AttendanceGroupedDay) => day.texts.date_with_day ?? formatDisplayDate(day.date);

const clockOrDashes = (clock: string | undefined) => (clock ? clock : '--:--');

/** "08:05 - 17:02  9 sa". */
export function dayClockLine(day: AttendanceGroupedDay): string {
  return `${clockOrDashes(day.texts.entrance_time)} - ${clockOrDashes(day.texts.exit_time)}  ${day.texts.working_text ?? ''}`;
}

/** "Hafta Tatili" on a rest day, else each shift with its hours when both are known. */
export function dayShiftsLine(day: AttendanceGroupedDay): string {
  if (day.isRestDay) return 'Hafta Tatili';
  return day.shifts
    .map((shift) => {
      const name = shift.name ?? '';
      return shift.startTime && shift.endTime ? `${name} (${shift.startTime}-${shift.endTime})` : name;
    })
    .filter((text) => text !== '')
    .join(' · ');
}

export type CountChip = 'none' | 'one' | 'many';

export function movementCountChip(count: number | undefined): CountChip {
  if (count === undefined || count <= 0) return 'none';
  return count === 1 ? 'one' : 'many';
}

export const movementLine = (movement: AttendanceMovementDto) => `Giriş: ${clockOrDashes(movement.enterenceTime)} — Çıkış: ${clockOrDashes(movement.exitTime)}`;

/** The server's own colour when it is hexadecimal, else the colour of the label's code. */
export function labelChip(label: AttendanceLabelDto): { fill: string; text: string; color: string } {
  const fill = label.parsedColor ?? AttendanceLabels.colorFor(label.type);
  return { fill: argbToCss(fill), color: argbToCss(AttendanceLabels.contrastTextOn(fill)), text: label.description || AttendanceLabels.nameFor(label.type) || '-' };
}

/** The badge of the day dialog: "NM — Normal Mesai", the name alone without a short code. */
export const dialogBadgeText = (label: DayLabel) => (label.short ? `${label.short} — ${label.name}` : label.name);

export const COLOUR_KEY_CODES = [9, 3, 1, 2, 5, 6, 11, 12] as const;

export const colourKeyEntries = () =>
  COLOUR_KEY_CODES.map((code) => ({ code, color: argbToCss(AttendanceLabels.colorFor(code)), text: `${AttendanceLabels.shortFor(code)} ${AttendanceLabels.nameFor(code)}` }));
