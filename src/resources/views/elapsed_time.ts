import { parseIsoMoment } from '@/app/models/attendance/istanbul_clock';

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm:ss" of the time since `start` plus `offsetMs`; hours grow past 99. A start in the future counts as zero. */
export function elapsedText(start: Date | null, now: Date, offsetMs = 0): string {
  if (start === null) return '00:00:00';
  const elapsed = Math.max(0, now.getTime() - start.getTime()) + Math.max(0, offsetMs);
  const totalSeconds = Math.floor(elapsed / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.floor(totalSeconds / 60) * 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** The counter's start: an ISO-8601 text, zone-less read as Istanbul time; null when it does not parse. */
export const elapsedStartOf = (timestamp: string | null | undefined): Date | null => parseIsoMoment(timestamp);
