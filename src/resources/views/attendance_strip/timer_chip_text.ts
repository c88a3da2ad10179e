import type { ActiveMovement } from '@/app/models/attendance/active_movement';

const two = (value: number) => String(value).padStart(2, '0');

/** Whole hours and minutes since the start, "01:05", "27:00"; a start unknown or still ahead reads 00:00. */
export function elapsedHoursMinutes(startedAt: Date | null, now: Date): string {
  const ms = startedAt ? now.getTime() - startedAt.getTime() : 0;
  const minutes = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 60_000) : 0;
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** A movement without its server uuid is a local placeholder the server has not confirmed yet. */
export const isPlaceholder = (movement: ActiveMovement) => !movement.movementUuid;

/** What the chip recomputes on: a change in any of these means another entry. */
export const movementIdentity = (movement: ActiveMovement) => [movement.movementUuid ?? '', movement.enterenceTime ?? '', movement.attendancyDate ?? ''].join('|');

export interface ChipLook {
  readonly status: string;
  readonly text: string;
  readonly dot: string;
  readonly border: string;
  readonly fill: string;
}

const PLACEHOLDER: ChipLook = { status: 'GÖNDERİLİYOR…', text: '#E65100', dot: '#E65100', border: '#FFB74D', fill: '#FFF3E0' };
const CONFIRMED: ChipLook = { status: 'GİRİŞ YAPILDI', text: '#1B5E20', dot: '#2E7D32', border: '#66BB6A', fill: '#E8F5E9' };

export const chipLook = (movement: ActiveMovement): ChipLook => (isPlaceholder(movement) ? PLACEHOLDER : CONFIRMED);
