import { parseIsoMoment } from '@/app/models/attendance/istanbul_clock';
import type { TaskEvent } from '@/app/models/patrol/task_event';
import { parseTaskTime } from '@/app/services/patrol/patrol_clock';
import { formatDate } from '@/resources/helpers/date_format';

export const FALLBACK_SLOT_COLOR = 0xff496989;

/** A name of 16 characters or more is cut to 15 and "..". */
export function shortenTitle(name: string | null | undefined): string {
  const text = name ?? '';
  const characters = [...text];
  return characters.length >= 16 ? `${characters.slice(0, 15).join('')}..` : text;
}

/** The status colour of a task as ARGB; a missing or malformed colour text is the default blue. */
export function slotStatusColor(event: TaskEvent): number {
  const text = event.getStatus().color;
  const hex = typeof text === 'string' ? text.replace('#', '') : '';
  return /^[0-9a-fA-F]{6}$/.test(hex) ? (0xff000000 | parseInt(hex, 16)) >>> 0 : FALLBACK_SLOT_COLOR;
}

/** "HH:mm - HH:mm", or null when either time is missing or does not parse. */
export function slotTimeText(event: TaskEvent): string | null {
  const start = parseTaskTime(event.startTime);
  const end = parseTaskTime(event.endTime);
  if (!start || !end) return null;
  return `${formatDate(start, 'HH:mm')} - ${formatDate(end, 'HH:mm')}`;
}

export const checkpointCountText = (event: TaskEvent) => `${event.schedule.checkpoints.length} nokta`;

/** How long ago a scan was: ISO-8601 first, then "dd.MM.yyyy HH:mm"; a time in the future is "az önce". */
export function formatTimeAgo(text: string | null | undefined, now: Date): string {
  if (!text) return '';
  const at = parseIsoMoment(text) ?? parseTaskTime(text);
  if (!at) return '';
  const seconds = Math.trunc((now.getTime() - at.getTime()) / 1000);
  if (seconds <= 59) return 'az önce';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} dakika önce`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} saat önce`;
  return `${Math.trunc(hours / 24)} gün önce`;
}

/** "#rrggbb" or "rgba(...)" of an ARGB colour with its alpha replaced. */
export function cssColor(argb: number, alpha = (argb >>> 24) & 0xff): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${(alpha / 255).toFixed(3)})`;
}
