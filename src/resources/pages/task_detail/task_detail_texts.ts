import { parseTaskTime } from '@/app/services/patrol/patrol_clock';
import { formatDate } from '@/resources/helpers/date_format';

/** A task time text shown with `pattern`; the raw text when it does not read, empty when missing. */
function shown(text: string | undefined, pattern: string): string {
  if (!text) return '';
  const moment = parseTaskTime(text);
  return moment ? formatDate(moment, pattern) : text;
}

export const taskDateText = (start: string | undefined) => shown(start, 'dd.MM.yyyy');

/** "HH:mm - HH:mm", or whichever side there is. */
export function taskTimeRangeText(start: string | undefined, end: string | undefined): string {
  return [shown(start, 'HH:mm'), shown(end, 'HH:mm')].filter((part) => part !== '').join(' - ');
}
