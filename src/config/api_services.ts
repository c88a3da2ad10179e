import type { ServiceRegistry } from '@/framework/service_registry';

/**
 * The API services after "ApiService", in registration order: one shared instance each. They are
 * registered by name (each class carries it as `serviceName`) and load with the code that calls
 * them, so a context carries only the services it calls.
 */
const SHARED_SERVICES = [
  'AuthApiService',
  'ServersApiService',
  'UserApiService',
  'IsolatesApiService',
  'ReloginApiService',
  'PushApiService',
  'VirtualCheckpointApiService',
  'CheckpointApiService',
  'ProjectApiService',
  'IncidentApiService',
  'IncidentCategoryApiService',
  'FormApiService',
  'AttendanceApiService',
  'AttendanceIsolatesApiService',
  'NoteIsolatesApiService',
  'EventApiService',
  'HistoryApiService',
  'NoteApiService',
] as const;

/** The API service table: one shared instance per service of this context ("ApiService" made per lookup). */
export function registerApiServices(registry: ServiceRegistry): void {
  registry.registerByName('ApiService', { factory: true });
  for (const name of SHARED_SERVICES) registry.registerByName(name);
}
