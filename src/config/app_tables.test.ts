/*
 * Checks that the registration tables for events, API services and model decoders agree with the
 * classes they stand for. Table entries may be bare names, which nothing ties to a class at
 * compile time, so a renamed class or a changed order would otherwise show up only at run time.
 * The tests therefore import the classes themselves and compare names, order and identity, then
 * look entries up through the registries built from the tables.
 */
import { describe, expect, it } from 'vitest';
import { EventTable } from '@/framework/events';
import { ModelDecoders } from '@/framework/model_decoders';
import { ServiceRegistry } from '@/framework/service_registry';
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
import { ApiService } from '@/app/networking/api_service';
import { AttendanceApiService } from '@/app/networking/attendance_api_service';
import { AttendanceIsolatesApiService } from '@/app/networking/attendance_isolates_api_service';
import { AuthApiService } from '@/app/networking/auth_api_service';
import { CheckpointApiService } from '@/app/networking/checkpoint_api_service';
import { EventApiService } from '@/app/networking/event_api_service';
import { FormApiService } from '@/app/networking/form_api_service';
import { HistoryApiService } from '@/app/networking/history_api_service';
import { IncidentApiService } from '@/app/networking/incident_api_service';
import { IncidentCategoryApiService } from '@/app/networking/incident_category_api_service';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { NoteApiService } from '@/app/networking/note_api_service';
import { NoteIsolatesApiService } from '@/app/networking/note_isolates_api_service';
import { ProjectApiService } from '@/app/networking/project_api_service';
import { PushApiService } from '@/app/networking/push_api_service';
import { ReloginApiService } from '@/app/networking/relogin_api_service';
import { ServersApiService } from '@/app/networking/servers_api_service';
import { UserApiService } from '@/app/networking/user_api_service';
import { VirtualCheckpointApiService } from '@/app/networking/virtual_checkpoint_api_service';
import { registerApiServices } from './api_services';
import { eventTable } from './events';
import { loadModelDecoders, modelDecoderTable } from './model_decoder_table';
import { modelDecoders } from './model_decoders';

/** The twelve events in their registration order. */
const EVENTS = [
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

/**
 * Kept in registration order, since the names are compared position by position: "ApiService"
 * first, then the eighteen shared services.
 */
const SERVICES = [
  ApiService,
  AuthApiService,
  ServersApiService,
  UserApiService,
  IsolatesApiService,
  ReloginApiService,
  PushApiService,
  VirtualCheckpointApiService,
  CheckpointApiService,
  ProjectApiService,
  IncidentApiService,
  IncidentCategoryApiService,
  FormApiService,
  AttendanceApiService,
  AttendanceIsolatesApiService,
  NoteIsolatesApiService,
  EventApiService,
  HistoryApiService,
  NoteApiService,
];

describe('the tables every context registers', () => {
  it('holds the twelve events in order, those held by name under their classes\' "eventName"', () => {
    // Checked first because the loop below pairs entries with `EVENTS` by index, and a shorter
    // table would leave the last events unchecked.
    expect(eventTable).toHaveLength(12);
    eventTable.forEach((entry, index) => {
      // An entry is either the class itself or its name. A name is matched with the static
      // `eventName`, a class by identity.
      if (typeof entry === 'string') expect((EVENTS[index] as unknown as { eventName: string }).eventName).toBe(entry);
      else expect(entry).toBe(EVENTS[index]);
    });
    // Written out as literals, so a change to a class's own `eventName` fails here even when the
    // table was changed along with it.
    expect(new EventTable(eventTable).names).toEqual([
      'LoginEvent', 'LogoutEvent', 'StoreSignedInUserEvent', 'RestoreSignedInUserEvent', 'QrReadEvent', 'NfcReadEvent',
      'SendCurrentLocationEvent', 'SendPatrolRecordEvent', 'SaveIncidentReportEvent', 'FillFreeFormEvent', 'VirtualReadEvent', 'ServiceRestrictedEvent',
    ]);
  });

  it('holds the nineteen API services by their classes\' "serviceName", "ApiService" made per lookup', () => {
    const registry = new ServiceRegistry();
    registerApiServices(registry);
    expect(registry.names).toEqual(SERVICES.map((service) => (service as unknown as { serviceName: string }).serviceName));
    // Nineteen distinct names: two classes carrying the same `serviceName` would make the set
    // smaller.
    expect(new Set(registry.names).size).toBe(19);
    // Registration was by name alone, yet the lookup is by class; this shows that the two meet for
    // each service.
    for (const service of SERVICES) expect(registry.get(service)).toBeInstanceOf(service);
    // Two lookups must give two objects here, because "ApiService" is registered with `factory:
    // true`. The shared `HistoryApiService` below must give the same object twice.
    expect(registry.get(ApiService)).not.toBe(registry.get(ApiService));
    expect(registry.get(HistoryApiService)).toBe(registry.get(HistoryApiService));
  });

  it('names every record type of "modelDecoders" in its order, and loads them for lookups by name', async () => {
    expect(modelDecoderTable.map((entry) => (typeof entry === 'string' ? entry : entry.typeName))).toEqual(modelDecoders.map((type) => type.typeName));
    // Entries held as classes must be the same class objects as in `modelDecoders`; those held as
    // names were already compared by the line above.
    for (const entry of modelDecoderTable) if (typeof entry !== 'string') expect(modelDecoders).toContain(entry);
    const decoders = new ModelDecoders(modelDecoderTable, loadModelDecoders);
    // A type held by name cannot be found until `load` has run, so code that looks decoders up by
    // name has to await it first.
    expect(decoders.findByName('FreeMobileForm')).toBeUndefined();
    await decoders.load();
    // Built straight from the classes and without a loader, it supplies the full set of names that
    // the loaded table must be able to find.
    const eager = new ModelDecoders(modelDecoders);
    for (const { name } of eager.entries) expect(decoders.findByName(name)?.name).toBe(name);
  });
});
