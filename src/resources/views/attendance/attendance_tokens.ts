import type { CSSProperties } from 'vue';
import { wallFieldsOf } from '@/app/models/attendance/istanbul_clock';

/** One look for the attendance screens and dialogs; colours are ARGB, as the status tables carry them. */
export const AttendancePalette = {
  primaryText: 0xff0b1220,
  secondaryText: 0xff475467,
  muted: 0xff98a2b3,
  brandBlue: 0xff0045a0,
  green: 0xff0e9f6e,
  amber: 0xffb54708,
  red: 0xffb42318,
  pageBackground: 0xfff4f6fa,
  skeleton: 0xffedf0f5,
  border: 0xffe7eaf0,
} as const;

/** A CSS colour of an ARGB value; `opacity` (0 to 1) scales its alpha. */
export function argbCss(argb: number, opacity = 1): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

const P = AttendancePalette;
const text = (size: number, weight: number, colour: number, letterSpacing = 0, tabular = false): CSSProperties => ({
  fontSize: `${size}px`,
  fontWeight: weight,
  letterSpacing: `${letterSpacing}px`,
  color: argbCss(colour),
  ...(tabular ? { fontVariantNumeric: 'tabular-nums' } : {}),
});

export const AttendanceTextStyles = {
  caption: text(11, 700, P.muted, 0.6),
  smallPrint: text(11, 500, P.muted),
  label: text(12, 600, P.secondaryText, 0.2),
  body: text(14, 400, P.secondaryText),
  title: text(15, 600, P.primaryText),
  heading: text(18, 600, P.primaryText, -0.2),
  headline: text(34, 600, P.primaryText, -0.6, true),
  liveTimer: text(44, 700, P.primaryText, -1.0, true),
} as const;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The screen context the motion setting is read from: the window, or anything that answers media queries. */
export interface MotionContext {
  matchMedia?: (query: string) => { matches: boolean };
}

function cardDecoration(): CSSProperties {
  return { background: '#FFFFFF', borderRadius: '18px', border: `1px solid ${argbCss(P.border)}`, boxShadow: 'none' };
}

function heroDecoration(borderColour?: number | null): CSSProperties {
  return {
    background: '#FFFFFF',
    borderRadius: '20px',
    boxShadow: `0 8px 24px -4px ${argbCss(0x14101828)}`,
    border: borderColour == null ? 'none' : `1.5px solid ${argbCss(borderColour)}`,
  };
}

function animationsDisabled(context: MotionContext | null | undefined = globalThis as MotionContext): boolean {
  try {
    return context?.matchMedia?.(REDUCED_MOTION).matches === true;
  } catch {
    return false;
  }
}

export const AttendanceTokens = { cardDecoration, heroDecoration, animationsDisabled, palette: P, text: AttendanceTextStyles };

/** A clock text for display: "8:5:00" reads "08:05"; a text without a colon is shown as it came. */
export function formatEntranceClock(clock: string | null | undefined): string {
  if (!clock) return '—';
  const parts = clock.split(':');
  if (parts.length < 2) return clock;
  return `${parts[0].padStart(2, '0')}:${parts[1].padStart(2, '0')}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Hours, minutes and seconds from the start to now; nothing before the start counts. */
export function elapsedClockText(start: Date | null | undefined, now: Date): string {
  const ms = start ? now.getTime() - start.getTime() : 0;
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

export function staleChipText(lastUpdate: Date | null | undefined): string {
  if (!lastUpdate || Number.isNaN(lastUpdate.getTime())) return 'Çevrimdışı';
  const at = wallFieldsOf(lastUpdate);
  return `Çevrimdışı · son güncelleme ${two(at.hour)}:${two(at.minute)}`;
}
