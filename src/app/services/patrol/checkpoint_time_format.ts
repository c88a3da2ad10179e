import { parseIsoMoment } from '@/app/models/attendance/istanbul_clock';
import { formatDate } from '@/resources/helpers/date_format';

/** A scan time as the guard reads it beside a name: Istanbul "HH:mm". */
export const CheckpointTimeFormat = {
  /** Empty for an empty text; a text that is not a date-time comes back unchanged. */
  clock(text: string | null | undefined): string {
    if (typeof text !== 'string' || text === '') return '';
    const moment = parseIsoMoment(text);
    return moment ? formatDate(moment, 'HH:mm') : text;
  },
};
