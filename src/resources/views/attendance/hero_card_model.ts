import { alertCircleOutline, cloudUploadOutline, exitOutline, helpCircleOutline } from 'ionicons/icons';
import { type AttendanceTodayState, DayKind, type HeroShift, ShiftProgress } from '@/app/models/attendance/hero_shift';
import { wallFieldsOf } from '@/app/models/attendance/istanbul_clock';
import { nfcOutline } from '@/resources/helpers/kit_icons';
import { AttendancePalette } from './attendance_tokens';

export interface HeroStatus {
  label: string;
  color: number;
  pulse: boolean;
}

const P = AttendancePalette;

/** The first matching row wins: an open question, then the server, then the progress. */
export function heroStatus(shift: HeroShift): HeroStatus {
  if (shift.awaitingDirection) return { label: 'Yanıt bekliyor', color: P.amber, pulse: true };
  if (shift.pendingSync) return { label: 'Gönderiliyor', color: P.amber, pulse: false };
  if (shift.progress === ShiftProgress.completed) return { label: 'Mesai tamamlandı', color: P.muted, pulse: false };
  if (shift.progress === ShiftProgress.inProgress) return { label: 'Mesaide', color: P.green, pulse: true };
  return { label: 'Mesai başlamadı', color: P.brandBlue, pulse: false };
}

export function noShiftContent(kind: DayKind): { label: string; heading: string; restDay: boolean } {
  if (kind === DayKind.restDay) return { label: 'Hafta Tatili', heading: 'Bugün hafta tatilindesiniz.', restDay: true };
  return { label: 'Bugün mesai yok', heading: 'Bugün mesainiz bulunmuyor.', restDay: false };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" on the attendance wall clock, "--:--" when absent. */
export function wallClock(moment: Date | null | undefined): string {
  if (!moment) return '--:--';
  const f = wallFieldsOf(moment);
  return `${two(f.hour)}:${two(f.minute)}`;
}

/** Hours of at least two digits and two-digit minutes of the worked time; null shows "—". */
export function durationParts(ms: number | null): { hours: string; minutes: string } | null {
  if (ms === null) return null;
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  return { hours: two(Math.floor(minutes / 60)), minutes: two(minutes % 60) };
}

export function shiftLine(shift: HeroShift): string {
  if (shift.isFlexible) return `${shift.name} · Esnek`;
  if (shift.startTime && shift.endTime) return `${shift.name} · ${shift.startTime} – ${shift.endTime}`;
  return shift.name;
}

export interface RailState {
  fraction: number;
  overdue: boolean;
  startLabel: string;
  endLabel: string;
}

/** Null when the rail is not drawn: a missing end, or a planned length of no whole second. */
export function railState(start: Date | null, end: Date | null, now: Date): RailState | null {
  if (!start || !end) return null;
  const length = Math.floor(end.getTime() / 1000) - Math.floor(start.getTime() / 1000);
  if (length <= 0) return null;
  const passed = Math.floor(now.getTime() / 1000) - Math.floor(start.getTime() / 1000);
  return { fraction: Math.min(1, Math.max(0, passed / length)), overdue: now.getTime() > end.getTime(), startLabel: wallClock(start), endLabel: wallClock(end) };
}

export type FooterKind = 'strip' | 'sessions';

export interface HeroFooter {
  kind: FooterKind;
  icon?: string;
  color?: number;
  text?: string;
  /** The not-started strip opens the shift's checkpoints. */
  tappable?: boolean;
  /** An in-progress shift with several sessions lists them above its strip. */
  sessionsAbove?: boolean;
}

export function heroFooter(shift: HeroShift, now: Date, hasPointsAction: boolean): HeroFooter {
  if (shift.awaitingDirection) return { kind: 'strip', icon: helpCircleOutline, color: P.amber, text: 'Okutmanız kaydedildi. Giriş mi çıkış mı yaptığınızı onaylayın.' };
  if (shift.pendingSync) {
    const text = shift.progress === ShiftProgress.inProgress ? 'Giriş yaptınız. Kayıt sunucuya gönderilmeyi bekliyor.' : 'Çıkış yaptınız. Kayıt sunucuya gönderilmeyi bekliyor.';
    return { kind: 'strip', icon: cloudUploadOutline, color: P.amber, text };
  }
  if (shift.progress === ShiftProgress.completed) return { kind: 'sessions' };
  if (shift.progress === ShiftProgress.notStarted) {
    return { kind: 'strip', icon: nfcOutline, color: P.brandBlue, text: 'Mesai noktasını okutarak vardiyanızı başlatın.', tappable: hasPointsAction };
  }
  const sessionsAbove = shift.sessions.length >= 2;
  if (shift.plannedEnd && now.getTime() > shift.plannedEnd.getTime()) {
    return { kind: 'strip', icon: alertCircleOutline, color: P.amber, text: 'Planlanan çıkış saatini geçtiniz.', sessionsAbove };
  }
  const text = shift.isFlexible ? 'Çıkış yapılmadı' : `Çıkış yapılmadı · Planlanan: ${shift.endTime || '--:--'}`;
  return { kind: 'strip', icon: exitOutline, color: P.secondaryText, text, sessionsAbove };
}

/** The shown position: the selected occurrence while it is still listed, else the first. */
export function shownIndex(shifts: readonly HeroShift[], selectedKey: string | null): number {
  if (shifts.length === 0) return -1;
  if (selectedKey === null || shifts.length === 1) return 0;
  const found = shifts.findIndex((shift) => shift.occurrenceKey === selectedKey);
  return found < 0 ? 0 : found;
}

const SWIPE_VELOCITY = 220;
const SWIPE_DISTANCE = 48;

/** +1 for the next occurrence, -1 for the previous, 0 for none; the thresholds are strict. */
export function swipeStep(distancePx: number, velocityPxPerSecond: number): -1 | 0 | 1 {
  if (velocityPxPerSecond < -SWIPE_VELOCITY || distancePx < -SWIPE_DISTANCE) return 1;
  if (velocityPxPerSecond > SWIPE_VELOCITY || distancePx > SWIPE_DISTANCE) return -1;
  return 0;
}

/** The key the card's content cross-fades on. */
export function contentKey(state: AttendanceTodayState, shift: HeroShift | null): string {
  return `${state.kind}|${shift ? `${shift.occurrenceKey}|${shift.progress}` : '-'}`;
}
