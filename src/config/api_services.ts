import type { ServiceRegistry } from '@/framework/service_registry';
import { ApiService } from '@/app/networking/api_service';
import { AttendanceIsolatesApiService } from '@/app/networking/attendance_isolates_api_service';
import { AuthApiService } from '@/app/networking/auth_api_service';
import { IsolatesApiService } from '@/app/networking/isolates_api_service';
import { NoteIsolatesApiService } from '@/app/networking/note_isolates_api_service';
import { ReloginApiService } from '@/app/networking/relogin_api_service';
import { ServersApiService } from '@/app/networking/servers_api_service';
import { UserApiService } from '@/app/networking/user_api_service';

/** The API service table: one shared instance per service of this context ("ApiService" made per lookup). */
export function registerApiServices(registry: ServiceRegistry): void {
  registry.registerFactory(ApiService, () => new ApiService());
  registry.registerInstance(AuthApiService, new AuthApiService());
  registry.registerInstance(ServersApiService, new ServersApiService());
  registry.registerInstance(UserApiService, new UserApiService());
  registry.registerInstance(IsolatesApiService, new IsolatesApiService());
  registry.registerInstance(ReloginApiService, new ReloginApiService());
  registry.registerInstance(AttendanceIsolatesApiService, new AttendanceIsolatesApiService());
  registry.registerInstance(NoteIsolatesApiService, new NoteIsolatesApiService());
}
