import type { EventEntry } from '@/framework/events';
import { LogoutEvent } from '@/app/events/logout_event';
import { RestoreSignedInUserEvent } from '@/app/events/restore_signed_in_user_event';
import { StoreSignedInUserEvent } from '@/app/events/store_signed_in_user_event';

/**
 * The event table, in registration order; each event has exactly one listener. The events a
 * context may raise before it knows anything else (sign-out, and the stored user's) are held as
 * classes; the others by name, and load with the code that raises them.
 */
export const eventTable: readonly EventEntry[] = [
  'LoginEvent',
  LogoutEvent,
  StoreSignedInUserEvent,
  RestoreSignedInUserEvent,
  'QrReadEvent',
  'NfcReadEvent',
  'SendCurrentLocationEvent',
  'SendPatrolRecordEvent',
  'SaveIncidentReportEvent',
  'FillFreeFormEvent',
  'VirtualReadEvent',
  'ServiceRestrictedEvent',
];
