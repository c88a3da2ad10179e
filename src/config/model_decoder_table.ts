import type { DecoderTableEntry, LoadTypes } from '@/framework/model_decoders';
import { Client } from '@/app/models/client';
import { Organization } from '@/app/models/organization';
import { Profile } from '@/app/models/profile';
import { User } from '@/app/models/user';

/**
 * The model decoder table of every context, in the order of `modelDecoders`. The signed-in user's
 * types are held as classes: a start rebuilds the stored user before anything else is known. The
 * others are held by type name: a caller that decodes by type brings its class, and a lookup by
 * name (a queue row's model) waits for `load`, which takes them from `modelDecoders`.
 */
export const modelDecoderTable: readonly DecoderTableEntry[] = [
  User,
  Organization,
  Profile,
  'TaskEvent',
  'TaskSchedule',
  'History',
  'HistoryTrackable',
  'Checkpoint',
  'CheckpointPivot',
  'PatrolRecord',
  'QrReadRecord',
  'VirtualReadRecord',
  'CurrentLocationRecord',
  'IncidentReport',
  'ScheculeEventNotification',
  'ScheduleEventHistory',
  'NfcReadRecord',
  Client,
  'ProgramCheckpoint',
  'MobileForm',
  'FormContent',
  'FormContentParameters',
  'MobileFormField',
  'FormFieldType',
  'FreeMobileForm',
  'FilledForm',
  'IncidentCategory',
  'IncidentCategoryOption',
  'Incident',
  'Note',
  'AttendanceScanRecord',
  'MovementNoteRecord',
];

export const loadModelDecoders: LoadTypes = () => import('./model_decoders').then((module) => module.modelDecoders);
