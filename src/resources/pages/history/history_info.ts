import { documentTextOutline, locationOutline, qrCodeOutline, walkOutline, warningOutline } from 'ionicons/icons';
import type { History } from '@/app/models/patrol/history';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { parseTaskTime, taskTimeText } from '@/app/services/patrol/patrol_clock';
import { nfcOutline } from '@/resources/helpers/kit_icons';

/** One tile of the history timeline. */
export interface HistoryInfo {
  /** The history entry's uuid, "" when it has none. */
  readonly uuid: string;
  readonly date: Date;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string | null;
  /** Set for incident entries only: it enables "Detay". */
  readonly incidentUuid: string | null;
}

/** A date of an entry that is not "dd.MM.yyyy HH:mm"; the entry cannot be shown. */
export class HistoryDateError extends Error {
  constructor(field: string, value: string | null | undefined) {
    super(`${field} is not "dd.MM.yyyy HH:mm": ${JSON.stringify(value ?? '')}`);
  }
}

function parsed(field: string, text: string | null | undefined): Date {
  const moment = parseTaskTime(text ?? '');
  if (!moment) throw new HistoryDateError(field, text);
  return moment;
}

/** A present date must parse; an absent one is the moment of the fetch. */
function parsedOrNow(field: string, text: string | null | undefined, now: Date): Date {
  return text === null || text === undefined ? now : parsed(field, text);
}

function checkpointIcon(type: number | null | undefined): string {
  if (type === CheckpointScanType.nfc) return nfcOutline;
  if (type === CheckpointScanType.virtual) return locationOutline;
  return qrCodeOutline;
}

function formName(content: unknown): string {
  if (typeof content !== 'object' || content === null) return '';
  const name = (content as Record<string, unknown>).name;
  return typeof name === 'string' ? name : '';
}

/** The timeline tile of one history entry, by its kind; throws `HistoryDateError` for a date that does not parse. */
export function getHistoryInfoByTrackableType(history: History, now: Date = new Date()): HistoryInfo {
  const uuid = history.uuid ?? '';
  const trackable = history.trackable;
  if (history.isTrackableCheckpoint) {
    const checkpoint = trackable?.checkpoint ?? null;
    return {
      uuid,
      date: parsed('created_at', history.createdAt),
      icon: checkpointIcon(checkpoint?.type),
      title: 'Kontrol Noktası',
      subtitle: `${checkpoint?.name ?? ''}\n${checkpoint?.notes ?? ''}`,
      trailing: (history.filledFormCount ?? 0) >= 1 ? documentTextOutline : null,
      incidentUuid: null,
    };
  }
  if (history.isTrackablePatrolRecord) {
    const record = trackable?.patrolRecord ?? null;
    const start = parsed('start_time', record?.startTime);
    const end = parsed('end_time', record?.endTime);
    return { uuid, date: start, icon: walkOutline, title: 'Devriye', subtitle: `${taskTimeText(start)} - ${taskTimeText(end)}`, trailing: null, incidentUuid: null };
  }
  if (history.isTrackableIncidentReport) {
    const incident = trackable?.incident ?? null;
    return {
      uuid,
      date: parsedOrNow('incident created_at', incident?.createdAt, now),
      icon: warningOutline,
      title: `Olay Kaydı No: ${incident?.serialNo ?? ''}`,
      subtitle: incident?.description ?? '',
      trailing: null,
      incidentUuid: incident?.uuid ?? trackable?.uuid ?? null,
    };
  }
  if (history.isTrackableForm) {
    const form = trackable?.form ?? null;
    return {
      uuid,
      date: parsedOrNow('filled_at', form?.filledAt, now),
      icon: documentTextOutline,
      title: 'Form Dolduruldu',
      subtitle: formName(form?.content),
      trailing: null,
      incidentUuid: null,
    };
  }
  return { uuid, date: parsed('created_at', history.createdAt), icon: qrCodeOutline, title: 'Bilinmeyen', subtitle: '', trailing: null, incidentUuid: null };
}

/** Every entry that can be shown, in the server's order; one that cannot is logged and left out. */
export function historyInfos(histories: readonly History[], now: Date = new Date()): HistoryInfo[] {
  const items: HistoryInfo[] = [];
  for (const [index, history] of histories.entries()) {
    try {
      items.push(getHistoryInfoByTrackableType(history, now));
    } catch (error) {
      console.log(`[History] entry ${index} (${history.uuid ?? 'no uuid'}) left out: ${String(error)}`);
    }
  }
  return items;
}
