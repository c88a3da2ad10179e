/*
 * Holds the record behind a history entry in one of four nullable slots, next to its own uuid and
 * creation time. Each slot is decoded and written by the class of its record, independently of the
 * others. Which slot matters is told by the type name on the surrounding History, not by this
 * class.
 */
import { Checkpoint } from '@/app/models/checkpoint';
import { IncidentReport } from '@/app/models/incident_report';
import { type JsonMap, optionalRecord, optionalText } from '@/app/models/json';
import { FilledForm } from '@/app/models/mobile_form';
import { PatrolRecord } from '@/app/models/patrol_record';

/** The record a history entry points to; the server fills at most one of the four. */
export class HistoryTrackable {
  static readonly typeName = 'HistoryTrackable';

  uuid: string | null = null;
  createdAt: string | null = null;
  checkpoint: Checkpoint | null = null;
  patrolRecord: PatrolRecord | null = null;
  incident: IncidentReport | null = null;
  form: FilledForm | null = null;

  /**
   * History passes this method on as a bare function, so it has to name the class and must not use
   * "this".
   */
  static fromJson(map: JsonMap): HistoryTrackable {
    const trackable = new HistoryTrackable();
    trackable.uuid = optionalText(map, 'uuid') ?? null;
    trackable.createdAt = optionalText(map, 'created_at') ?? null;
    trackable.checkpoint = optionalRecord(map, 'checkpoint', Checkpoint.fromJson) ?? null;
    trackable.patrolRecord = optionalRecord(map, 'patrol_record', PatrolRecord.fromJson) ?? null;
    trackable.incident = optionalRecord(map, 'incident', IncidentReport.fromJson) ?? null;
    trackable.form = optionalRecord(map, 'form', FilledForm.fromJson) ?? null;
    return trackable;
  }

  toJson(): JsonMap {
    // Empty slots go out as null, so all six keys are present whichever record is filled.
    return {
      uuid: this.uuid,
      created_at: this.createdAt,
      checkpoint: this.checkpoint?.toJson() ?? null,
      patrol_record: this.patrolRecord?.toJson() ?? null,
      incident: this.incident?.toJson() ?? null,
      form: this.form?.toJson() ?? null,
    };
  }
}
