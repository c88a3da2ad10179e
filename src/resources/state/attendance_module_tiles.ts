/*
 * Builds the cards of the attendance tab from the guard's switches, the number of missing records
 * and the tap handlers, and formats the text of a badge. Tiles carry the raw count, and the cap is
 * applied when the text is made, so the two steps can be used apart.
 */
import { calendarNumberOutline, documentTextOutline, receiptOutline, umbrellaOutline } from 'ionicons/icons';

export type AttendanceModuleId = 'weekly' | 'missing' | 'leave' | 'payroll';

/** One card of the attendance tab's module grid. */
export interface AttendanceModuleTile {
  readonly id: AttendanceModuleId;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  /**
   * Null stands for no badge; the builder does not store 0 or a negative count.
   */
  readonly badgeCount: number | null;
  readonly comingSoon: boolean;
  readonly onTap: (() => void) | null;
}

export interface AttendanceModuleFlags {
  showWeekly: boolean;
  showMissing: boolean;
  showLeave: boolean;
  showPayroll: boolean;
}

/**
 * A null handler is passed on unchanged and leaves its tile without a tap action.
 */
export interface AttendanceModuleActions {
  onWeekly: (() => void) | null;
  onMissing: (() => void) | null;
}

/** The tiles the guard's switches allow, in their fixed order. */
export function buildModuleTiles(flags: AttendanceModuleFlags, missingCount: number, actions: AttendanceModuleActions): AttendanceModuleTile[] {
  const tiles: AttendanceModuleTile[] = [];
  if (flags.showWeekly) {
    tiles.push({
      id: 'weekly',
      icon: calendarNumberOutline,
      title: 'Haftalık Mesai Tablosu',
      subtitle: 'Çalışma, mola ve fazla mesai detayı',
      color: 0xff3538cd,
      badgeCount: null,
      comingSoon: false,
      onTap: actions.onWeekly,
    });
  }
  // The subtitle and the badge use the same limit, so they cannot disagree: 0 gives the text for
  // no records and no badge, 3 gives a count in both.
  if (flags.showMissing) {
    tiles.push({
      id: 'missing',
      icon: documentTextOutline,
      title: 'Eksik Kayıtlar',
      subtitle: missingCount < 1 ? 'Bekleyen kayıt yok' : `${missingCount} kayıt bekliyor`,
      color: 0xffb42318,
      badgeCount: missingCount < 1 ? null : missingCount,
      comingSoon: false,
      onTap: actions.onMissing,
    });
  }
  // This tile and the payroll one have no handler whatever the actions hold.
  if (flags.showLeave) {
    tiles.push({ id: 'leave', icon: umbrellaOutline, title: 'İzin Yönetimi', subtitle: 'Yakında', color: 0xff6941c6, badgeCount: null, comingSoon: true, onTap: null });
  }
  if (flags.showPayroll) {
    tiles.push({ id: 'payroll', icon: receiptOutline, title: 'Bordro', subtitle: 'Yakında', color: 0xff107569, badgeCount: null, comingSoon: true, onTap: null });
  }
  return tiles;
}

/** The red badge's text, or null when no badge is shown. */
export function moduleBadgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || count <= 0) return null;
  // 99 is shown as it is, 100 becomes "99+".
  return count < 100 ? String(count) : '99+';
}
