import type { JsonMap } from '@/app/models/json';
import { BaseApiService } from './base/base_api_service';
import { workerPost } from './worker_post';

/** The queue worker's attendance scan send, with the row's own token; it catches nothing. */
export class AttendanceIsolatesApiService extends BaseApiService {
  static readonly serviceName = 'AttendanceIsolatesApiService';
  override CONNECTION_TIMEOUT = 15;
  override SEND_TIMEOUT = 15;
  override RECEIVE_TIMEOUT = 15;

  scan = (authUserToken: string, body: JsonMap) => workerPost(this, '/guard/attendance/scan', authUserToken, body);
}
