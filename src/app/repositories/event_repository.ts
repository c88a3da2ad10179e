/*
 * Reads patrol tasks through the response cache of EventApiService: the tasks of a requested
 * period, the detail of one task, and the tasks for the notification schedule. Each read hands the
 * cache a fetch function, a key and a check that the answer carries data, then decodes what comes
 * back. The first two ask the cache first unless a refresh is forced, and pass a later fresh
 * answer to the caller's callback; the notification read asks the server first and takes no
 * callback. Decoding happens after the cache, so cached and fetched answers go through the same
 * checks.
 */
import { Framework } from '@/framework/framework_state';
import { isJsonMap } from '@/app/models/json';
import { carriesResult, carriesResultObject, decodeEach } from '@/app/models/json_lists';
import { ScheculeEventNotification } from '@/app/models/patrol/schecule_event_notification';
import { TaskEvent } from '@/app/models/patrol/task_event';
import { EventApiService, type EventsRequest } from '@/app/networking/event_api_service';
import { FetchFirst } from '@/resources/helpers/interface/cachable_api';
import { logPrint } from '@/resources/helpers/utils/log_service';

/**
 * The notification request takes no parameters, so one fixed key is enough.
 */
export const NOTIFICATION_EVENTS_CACHE_KEY = 'events_notification_schedule';

/**
 * The uuid becomes part of the request and of the cache key, so a slash, a dot or an empty text is
 * refused. The pattern has no "g" flag, so test() keeps no position between calls.
 */
const EVENT_UUID = /^[A-Za-z0-9-]{1,64}$/;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A 32-bit text hash that is the same in every run, so a request finds its cached copy after a restart. */
export function stableHash(text: string): number {
  let hash = 0;
  // For "ab" the hash goes from 0 to 97 and then to 97 * 31 + 98 = 3105. The "| 0" wraps every
  // step to a signed 32-bit number, so a longer text can give a negative hash and a key with a
  // minus sign in it.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function eventsCacheKey(data: EventsRequest): string {
  // The key depends on the order of the properties as well as their values, so callers must build
  // equal requests in the same order to share a cached copy.
  return `events_${stableHash(JSON.stringify(data))}`;
}

function decodeEvents(answer: unknown): TaskEvent[] {
  // An empty list passes and means no tasks; a missing list throws, so that getEvents does not
  // mistake it for an empty day.
  if (!isJsonMap(answer) || !Array.isArray(answer.result)) throw new TypeError('events answer without a "result" list');
  return decodeEach(answer.result, TaskEvent.fromJson, 'TaskEvent');
}

/** The patrol tasks behind the response cache; each read fails in the way its callers expect. */
export class EventRepository {
  private static _instance: EventRepository | null = null;

  static get instance(): EventRepository {
    EventRepository._instance ??= new EventRepository();
    return EventRepository._instance;
  }

  private get api(): EventApiService {
    // Looked up on every use and not kept, so the singleton follows the services that
    // Framework.state holds at that moment.
    return Framework.state.apiServices.get(EventApiService);
  }

  /** Fails loudly: the caller shows its offline banner. */
  async getEvents({
    data,
    onDataUpdated,
    forceRefresh = false,
    cacheKey,
  }: {
    data: EventsRequest;
    onDataUpdated?: (events: TaskEvent[]) => void;
    forceRefresh?: boolean;
    /**
     * Replaces the derived key completely; the request data then plays no part in it, so different
     * requests with the same cacheKey share one row.
     */
    cacheKey?: string;
  }): Promise<TaskEvent[]> {
    try {
      const answer = await this.api.cache((timeouts) => this.api.getEvents(data, timeouts), cacheKey ?? eventsCacheKey(data), {
        fetchFirst: forceRefresh ? FetchFirst.API : FetchFirst.CACHE,
        carriesData: carriesResult,
        // A refresh can arrive after getEvents has answered, when there is no caller left to catch
        // an error. Decoding errors and errors thrown by the callback therefore end here.
        onDataUpdated: (fresh) => {
          if (!onDataUpdated) return;
          try {
            onDataUpdated(decodeEvents(fresh));
          } catch (error) {
            console.log(`Error decoding refreshed events: ${describe(error)}`);
          }
        },
      });
      return decodeEvents(answer);
    } catch (error) {
      console.log(describe(error));
      throw error;
    }
  }

  /** Fails quietly to null: the detail page keeps its loading state. */
  async getEventDetail(onDataUpdated: ((event: TaskEvent) => void) | null, eventUuid: string, { forceRefresh = false } = {}): Promise<TaskEvent | null> {
    if (!EVENT_UUID.test(eventUuid)) {
      logPrint(`[EVENTS] event detail not requested: malformed uuid "${eventUuid.slice(0, 80)}"`);
      return null;
    }
    // Gives null when "result" is not an object; an object that fromJson rejects throws instead,
    // and both users of this function catch that.
    const decode = (answer: unknown) => (isJsonMap(answer) && isJsonMap(answer.result) ? TaskEvent.fromJson(answer.result) : null);
    try {
      const answer = await this.api.cache((timeouts) => this.api.getEventDetail(eventUuid, timeouts), `event_detail_${eventUuid}`, {
        fetchFirst: forceRefresh ? FetchFirst.API : FetchFirst.CACHE,
        carriesData: carriesResultObject,
        onDataUpdated: (fresh) => {
          try {
            const event = decode(fresh);
            // An absent task is not handed on, so the caller keeps the detail it already shows.
            if (event) onDataUpdated?.(event);
          } catch (error) {
            console.log(`Error decoding refreshed event detail: ${describe(error)}`);
          }
        },
      });
      return decode(answer);
    } catch (error) {
      console.log(`Error fetching event detail: ${describe(error)}`);
      return null;
    }
  }

  /**
   * Null when the fetch failed or the answer holds no "result" list, so a bad answer never clears
   * the reminders; a present empty list is a real empty day.
   */
  async getScheduleNotificationEvents(): Promise<ScheculeEventNotification[] | null> {
    try {
      const answer = await this.api.cache((timeouts) => this.api.getScheduleNotificationEventsRaw(timeouts), NOTIFICATION_EVENTS_CACHE_KEY, {
        fetchFirst: FetchFirst.API,
        carriesData: carriesResult,
      });
      // Thrown to the catch below, which turns it into the printed line and the null answer.
      if (!isJsonMap(answer) || !Array.isArray(answer.result)) throw new TypeError('answer without a "result" list');
      return decodeEach(answer.result, ScheculeEventNotification.fromJson, 'ScheculeEventNotification');
    } catch (error) {
      logPrint(`[REMINDER] schedule notification events failed: ${describe(error)}`);
      return null;
    }
  }
}
