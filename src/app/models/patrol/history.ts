/*
 * Decodes one entry of the guard history and writes it back under the same keys. The entry has two
 * linked parts: trackableType names the kind of record, and trackable holds the record itself. The
 * four getters look at the name alone, so a caller picks the branch with a getter and still has to
 * allow for a null record inside trackable.
 */
import { type JsonMap, JsonTypeError, optionalInteger, optionalRecord, optionalText } from '@/app/models/json';
import { HistoryTrackable } from './history_trackable';

/** The server's names of the four kinds of record, compared exactly. */
export const HistoryTrackableType = {
  checkpoint: 'App\\Models\\GuardHistoryCheckpoint',
  patrolRecord: 'App\\Models\\GuardHistoryPatrolRecord',
  incidentReport: 'App\\Models\\GuardHistoryIncident',
  form: 'App\\Models\\GuardHistoryForm',
} as const;

/** One entry of the guard's own history. */
export class History {
  static readonly typeName = 'History';

  uuid: string | null = null;
  /** "dd.MM.yyyy HH:mm". */
  createdAt: string | null = null;
  trackableType: string | null = null;
  /**
   * Starts as an empty object, so a History built without fromJson can still be written by toJson.
   */
  trackable = new HistoryTrackable();
  filledFormCount = 0;

  static fromJson(map: JsonMap): History {
    const history = new History();
    history.uuid = optionalText(map, 'uuid') ?? null;
    history.createdAt = optionalText(map, 'created_at') ?? null;
    history.trackableType = optionalText(map, 'trackable_type') ?? null;
    const trackable = optionalRecord(map, 'trackable', HistoryTrackable.fromJson);
    // The one mandatory part: without a trackable the whole entry throws, where a missing text
    // becomes null and a missing count becomes 0.
    if (!trackable) throw new JsonTypeError('trackable', 'an object', map.trackable);
    history.trackable = trackable;
    history.filledFormCount = optionalInteger(map, 'filled_form_count') ?? 0;
    return history;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      created_at: this.createdAt,
      trackable_type: this.trackableType,
      trackable: this.trackable.toJson(),
      filled_form_count: this.filledFormCount,
    };
  }

  get isTrackableCheckpoint(): boolean {
    // A null type or an unlisted name makes all four getters false, so callers need a branch for
    // that case.
    return this.trackableType === HistoryTrackableType.checkpoint;
  }

  get isTrackablePatrolRecord(): boolean {
    return this.trackableType === HistoryTrackableType.patrolRecord;
  }

  get isTrackableIncidentReport(): boolean {
    return this.trackableType === HistoryTrackableType.incidentReport;
  }

  get isTrackableForm(): boolean {
    return this.trackableType === HistoryTrackableType.form;
  }
}
