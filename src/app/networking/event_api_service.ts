import { CachableApi, type CallTimeouts } from '@/resources/helpers/interface/cachable_api';
import { rethrow } from './base/base_api_service';
import { BearerAuthInterceptor } from './base/bearer_auth_interceptor';

/** The calendar-day body: "dd.MM.yyyy HH:mm" texts, and "compact" from the NFC-only patrol page. */
export type EventsRequest = Record<string, string | number>;

/** The patrol tasks: a day's list, one task with its scans, and the tasks reminders are planned for. */
export class EventApiService extends CachableApi {
  static readonly serviceName = 'EventApiService';
  protected override interceptors() {
    return [new BearerAuthInterceptor()];
  }

  getEvents(data: EventsRequest, timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this.network((http, settings) => http.post('/guard/events/calendar-day', data, settings), { ...timeouts, handleFailure: rethrow });
  }

  /** The uuid is checked by the repository before it reaches a path. */
  getEventDetail(eventUuid: string, timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this.network((http, settings) => http.get(`/guard/events/detail/${encodeURIComponent(eventUuid)}`, settings), { ...timeouts, handleFailure: rethrow });
  }

  getScheduleNotificationEventsRaw(timeouts: CallTimeouts = this.ownTimeouts): Promise<unknown> {
    return this.network((http, settings) => http.get('/guard/events-notification', settings), { ...timeouts, handleFailure: rethrow });
  }
}
