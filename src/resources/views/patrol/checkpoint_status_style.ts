/*
 * Gives each checkpoint status its colour, its icon and two Turkish labels, which `styleOf` looks
 * up in one table. The table is typed as a full Record over the status enum, so a status added
 * without an entry fails to compile.
 */
import { checkmarkCircle, closeCircle, removeCircle, syncOutline, timeOutline } from 'ionicons/icons';
import { CheckpointVisualStatus } from '@/app/services/patrol/checkpoint_visual_status';

export interface CheckpointStatusStyle {
  readonly color: string;
  readonly icon: string;
  readonly rowLabel: string;
  /**
   * Differs from rowLabel for the two unread statuses: waiting and missed both give "Okutmadı"
   * here, while the row tells them apart.
   */
  readonly entryLabel: string;
}

/** How each status looks on the board. */
export const CHECKPOINT_STATUS_STYLES: Readonly<Record<CheckpointVisualStatus, CheckpointStatusStyle>> = {
  [CheckpointVisualStatus.completed]: { color: '#3C893E', icon: checkmarkCircle, rowLabel: 'Okutuldu', entryLabel: 'Okutuldu' },
  [CheckpointVisualStatus.timeMismatch]: { color: '#A52D25', icon: closeCircle, rowLabel: 'Zaman Aşıldı', entryLabel: 'Zaman Aşıldı' },
  [CheckpointVisualStatus.syncing]: { color: '#BF6F16', icon: syncOutline, rowLabel: 'Kaydediliyor', entryLabel: 'Kaydediliyor' },
  [CheckpointVisualStatus.waiting]: { color: '#757575', icon: timeOutline, rowLabel: 'Henüz Okutulmadı', entryLabel: 'Okutmadı' },
  [CheckpointVisualStatus.missed]: { color: '#A52D25', icon: removeCircle, rowLabel: 'Okutulmadı', entryLabel: 'Okutmadı' },
};

export const styleOf = (status: CheckpointVisualStatus): CheckpointStatusStyle => CHECKPOINT_STATUS_STYLES[status];

/**
 * A literal of its own, equal to the completed colour; a change in the table does not reach it.
 */
export const GREEN = '#3C893E';
export const ORANGE = '#BF6F16';
export const BRAND = '#0045A0';
