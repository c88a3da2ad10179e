import type { DecodableType } from '@/framework/model_decoders';
import { AttendanceScanRecord } from '@/app/models/attendance/attendance_scan_record';
import { MovementNoteRecord } from '@/app/models/attendance/movement_note_record';
import { Checkpoint } from '@/app/models/checkpoint';
import { CheckpointPivot } from '@/app/models/checkpoint_pivot';
import { Client } from '@/app/models/client';
import { CurrentLocationRecord } from '@/app/models/current_location_record';
import { Incident } from '@/app/models/incident';
import { IncidentCategory, IncidentCategoryOption } from '@/app/models/incident_category';
import { FreeMobileForm } from '@/app/models/free_mobile_form';
import { IncidentReport } from '@/app/models/incident_report';
import { FilledForm, FormContent, FormContentParameters, FormFieldType, MobileForm, MobileFormField } from '@/app/models/mobile_form';
import { NfcReadRecord } from '@/app/models/nfc_read_record';
import { PatrolRecord } from '@/app/models/patrol_record';
import { Organization } from '@/app/models/organization';
import { Profile } from '@/app/models/profile';
import { ProgramCheckpoint } from '@/app/models/program_checkpoint';
import { QrReadRecord } from '@/app/models/qr_read_record';
import { User } from '@/app/models/user';
import { VirtualReadRecord } from '@/app/models/virtual_read_record';
import { ScheculeEventNotification } from '@/app/models/patrol/schecule_event_notification';
import { ScheduleEventHistory } from '@/app/models/patrol/schedule_event_history';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { TaskSchedule } from '@/app/models/patrol/task_schedule';
import { History } from '@/app/models/patrol/history';
import { HistoryTrackable } from '@/app/models/patrol/history_trackable';

/**
 * Record types the decoders know, in registration order (each as a list, then itself). The queue
 * rebuilds its rows by these names, so every queued record type must be here.
 */
export const modelDecoders: readonly DecodableType[] = [
  User,
  Organization,
  Profile,
  TaskEvent,
  TaskSchedule,
  History,
  HistoryTrackable,
  Checkpoint,
  CheckpointPivot,
  PatrolRecord,
  QrReadRecord,
  VirtualReadRecord,
  CurrentLocationRecord,
  IncidentReport,
  ScheculeEventNotification,
  ScheduleEventHistory,
  NfcReadRecord,
  Client,
  ProgramCheckpoint,
  MobileForm,
  FormContent,
  FormContentParameters,
  MobileFormField,
  FormFieldType,
  FreeMobileForm,
  FilledForm,
  IncidentCategory,
  IncidentCategoryOption,
  Incident,
  AttendanceScanRecord,
  MovementNoteRecord,
];
