import type { ServiceRegistry } from '@/framework/service_registry';
import { ApiService } from '@/app/networking/api_service';
import { AttendanceApiService } from '@/app/networking/attendance_api_service';
import { AttendanceIsolatesApiService } from '@/app/networking/attendance_isolates_api_service';
import { AuthApiService } from '@/app/networking/auth_api_service';
import { CheckpointApiService } from '@/app/networking/checkpoint_api_service';
import { EventApiService } from '@/app/networking/event_api_service';
import { FormApiService } from '@/app/networking/form_api_service';
import { IncidentApiService } from '@/app/networking/incident_api_service';
import { IncidentCategoryApiService } from '@/app/networking/incident_category_api_service';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { PushApiService } from '@/app/networking/push_api_service';
import { ProjectApiService } from '@/app/networking/project_api_service';
import { NoteApiService } from '@/app/networking/note_api_service';
import { NoteIsolatesApiService } from '@/app/networking/note_isolates_api_service';
import { ReloginApiService } from '@/app/networking/relogin_api_service';
import { ServersApiService } from '@/app/networking/servers_api_service';
import { UserApiService } from '@/app/networking/user_api_service';
import { VirtualCheckpointApiService } from '@/app/networking/virtual_checkpoint_api_service';

/** The API service table: one shared instance per service of this context ("ApiService" made per lookup). */
export function registerApiServices(registry: ServiceRegistry): void {
  registry.registerFactory(ApiService, () => new ApiService());
  registry.registerInstance(AuthApiService, new AuthApiService());
  registry.registerInstance(ServersApiService, new ServersApiService());
  registry.registerInstance(UserApiService, new UserApiService());
  registry.registerInstance(IsolatesApiService, new IsolatesApiService());
  registry.registerInstance(ReloginApiService, new ReloginApiService());
  registry.registerInstance(PushApiService, new PushApiService());
  registry.registerInstance(VirtualCheckpointApiService, new VirtualCheckpointApiService());
  registry.registerInstance(CheckpointApiService, new CheckpointApiService());
  registry.registerInstance(ProjectApiService, new ProjectApiService());
  registry.registerInstance(IncidentApiService, new IncidentApiService());
  registry.registerInstance(IncidentCategoryApiService, new IncidentCategoryApiService());
  registry.registerInstance(FormApiService, new FormApiService());
  registry.registerInstance(AttendanceApiService, new AttendanceApiService());
  registry.registerInstance(AttendanceIsolatesApiService, new AttendanceIsolatesApiService());
  registry.registerInstance(NoteIsolatesApiService, new NoteIsolatesApiService());
  registry.registerInstance(EventApiService, new EventApiService());
  registry.registerInstance(NoteApiService, new NoteApiService());
}
