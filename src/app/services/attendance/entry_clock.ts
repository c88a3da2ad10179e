import { parseIsoMoment, wallFieldsOf } from '@/app/models/attendance/istanbul_clock';

const two = (value: number) => String(value).padStart(2, '0');

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** An entry time as "HH:mm": an ISO date-time, or a text whose first two ":" pieces are integers. */
export function formatClock(text: string | null | undefined): string | null {
  if (!text) return null;
  if (ISO_DATE_TIME.test(text)) {
    // Shown on Istanbul's wall clock, whatever the device zone.
    const at = parseIsoMoment(text);
    if (at) {
      const wall = wallFieldsOf(at);
      return `${two(wall.hour)}:${two(wall.minute)}`;
    }
  }
  const pieces = text.split(':');
  if (pieces.length < 2 || !/^\d+$/.test(pieces[0].trim()) || !/^\d+$/.test(pieces[1].trim())) return null;
  return `${two(Number(pieces[0]))}:${two(Number(pieces[1]))}`;
}

export interface OpenMovementClock {
  readonly shiftUuid: string | null;
  readonly entryTime: string | null;
}

/** The first entry time of the shift's open movements that formats, in list order. */
export function openEntryClock(movements: readonly OpenMovementClock[], shiftUuid: string): string | null {
  for (const movement of movements) {
    if (movement.shiftUuid !== shiftUuid) continue;
    const clock = formatClock(movement.entryTime);
    if (clock) return clock;
  }
  return null;
}
