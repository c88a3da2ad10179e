/*
 * Turns one recent movement into the colour and texts of its row, with the direction passed along
 * as the kind.
 */
import { formatClock } from '@/app/models/attendance/attendance_time_parsing';
import { type RecentMovement, RecentMovementDirection } from '@/app/models/attendance/recent_movement';
import { AttendancePalette } from './attendance_tokens';

/** What a row of the recent-movements card shows. */
export function movementTileContent(movement: RecentMovement): { color: number; title: string; subtitle: string; kind: RecentMovementDirection } {
  // Local wins over direction. Otherwise only a pure exit is grey; an entry and a combined row are
  // both green.
  const color = movement.isLocal ? AttendancePalette.amber : movement.direction === RecentMovementDirection.exit ? AttendancePalette.secondaryText : AttendancePalette.green;
  let title: string;
  if (movement.direction === RecentMovementDirection.both) title = `${movement.entranceLabel} – ${movement.exitLabel}`;
  else if (movement.direction === RecentMovementDirection.exit) title = `Çıkış ${formatClock(movement.exitTime)}`;
  else title = `Giriş ${formatClock(movement.enterenceTime)}`;
  // Absent and empty parts are dropped before joining, so with neither the line is an empty
  // string.
  const subtitle = [movement.shiftName ?? '', movement.dateWithDay ?? ''].filter((part) => part !== '').join(' · ');
  return { color, title, subtitle, kind: movement.direction };
}
