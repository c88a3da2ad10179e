import type { EventClass } from '@/framework/events';
import { FillFreeFormEvent } from '@/app/events/fill_free_form_event';
import { LoginEvent } from '@/app/events/login_event';
import { LogoutEvent } from '@/app/events/logout_event';
import { NfcReadEvent } from '@/app/events/nfc_read_event';
import { QrReadEvent } from '@/app/events/qr_read_event';
import { RestoreSignedInUserEvent } from '@/app/events/restore_signed_in_user_event';
import { SaveIncidentReportEvent } from '@/app/events/save_incident_report_event';
import { SendCurrentLocationEvent } from '@/app/events/send_current_location_event';
import { SendPatrolRecordEvent } from '@/app/events/send_patrol_record_event';
import { ServiceRestrictedEvent } from '@/app/events/service_restricted_event';
import { StoreSignedInUserEvent } from '@/app/events/store_signed_in_user_event';
import { VirtualReadEvent } from '@/app/events/virtual_read_event';

/** The event table, in registration order; each event has exactly one listener. */
export const eventTable: readonly EventClass[] = [
  LoginEvent,
  LogoutEvent,
  StoreSignedInUserEvent,
  RestoreSignedInUserEvent,
  QrReadEvent,
  NfcReadEvent,
  SendCurrentLocationEvent,
  SendPatrolRecordEvent,
  SaveIncidentReportEvent,
  FillFreeFormEvent,
  VirtualReadEvent,
  ServiceRestrictedEvent,
];
