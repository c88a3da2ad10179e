/*
 * Reads pages of incidents and single incidents through the response cache and decodes them. A
 * page read builds its key from page, statuses and an optional prefix, and both the first answer
 * and a later refresh go through the same page decoder, differing only in how they read the count.
 * Errors end inside the reads, so callers see a page marked failed, or null for a detail.
 */
import { Framework } from '@/framework/framework_state';
import { Incident } from '@/app/models/incident';
import { isJsonMap, type JsonMap, strictInteger } from '@/app/models/json';
import { carriesResultObject, decodeEach, resultObject } from '@/app/models/json_lists';
import { IncidentApiService } from '@/app/networking/incident_api_service';
import { FetchFirst } from '@/resources/helpers/interface/cachable_api';

export interface IncidentPage {
  incidents: Incident[];
  reported_count: number;
  pagination: JsonMap;
  /** Set on the answer of a read that failed or carried no page: its count of 0 is no count at all. */
  failed?: true;
}

/**
 * Makes new objects on every call, so a caller that changes its page does not change another one.
 */
const emptyPage = (): IncidentPage => ({ incidents: [], reported_count: 0, pagination: {} });

/** The response-cache key of a list read. */
export function incidentsCacheKey(page: number, statuses: readonly number[] = [], cacheKey?: string): string {
  // Page 3 with statuses 1 and 2 gives "incidents_page_3_statuses_1_2". The order of the statuses
  // counts, and the page size is not part of the key, so a read with another size needs its own
  // cacheKey, as in "reported_count_page_1".
  const base = cacheKey ? `${cacheKey}_page_${page}` : `incidents_page_${page}`;
  return statuses.length > 0 ? `${base}_statuses_${statuses.join('_')}` : base;
}

/** The list is one level down: the body's "result" holds "result", "reported_count" and "pagination". */
function pageOf(answer: unknown, count: (inner: JsonMap) => number): IncidentPage {
  // Null when the body has no "result" object; the page is then marked failed, so that its 0 is
  // not taken for a real count.
  const inner = resultObject(answer);
  if (!inner) {
    console.log('Incident page answer without "result", nothing of it is shown');
    return { ...emptyPage(), failed: true };
  }
  return {
    incidents: decodeEach(inner.result, Incident.fromJson, 'Incident'),
    reported_count: count(inner),
    pagination: isJsonMap(inner.pagination) ? inner.pagination : {},
  };
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The incident list and detail behind the response cache. */
export class IncidentRepository {
  private static _instance: IncidentRepository | null = null;
  static get instance(): IncidentRepository {
    IncidentRepository._instance ??= new IncidentRepository();
    return IncidentRepository._instance;
  }

  private get api(): IncidentApiService {
    return Framework.state.apiServices.get(IncidentApiService);
  }

  /** Never fails: a failure is printed and gives an empty page, so the count becomes 0. */
  async getIncidents(
    onDataUpdated: ((page: IncidentPage) => void) | null,
    page: number,
    perPage: number,
    options: { cacheKey?: string; statuses?: readonly number[]; fetchFirst?: FetchFirst } = {},
  ): Promise<IncidentPage> {
    const statuses = options.statuses ?? [];
    try {
      const answer = await this.api.cache((timeouts) => this.api.fetchIncidents(page, perPage, statuses, timeouts), incidentsCacheKey(page, statuses, options.cacheKey), {
        fetchFirst: options.fetchFirst,
        // Looks for the inner list, one level deeper than the shared checks do; an object without
        // that list does not count as data for the cache.
        carriesData: (data) => Array.isArray(resultObject(data)?.result),
        onDataUpdated: (fresh) => {
          try {
            // The count is read leniently here: anything but a number becomes 0 and the refreshed
            // page is still handed on, where the first answer would fail on a count that is not an
            // integer.
            onDataUpdated?.(pageOf(fresh, (inner) => (typeof inner.reported_count === 'number' ? inner.reported_count : 0)));
          } catch (error) {
            console.log(`Error fetching incidents: ${describe(error)}`);
          }
        },
      });
      // A missing count becomes 0, but one such as 2.5 throws, and the catch below then gives up
      // the whole page.
      return pageOf(answer, (inner) => strictInteger(inner, 'reported_count') ?? 0);
    } catch (error) {
      console.log(`Error fetching incidents: ${describe(error)}`);
      return { ...emptyPage(), failed: true };
    }
  }

  /** Never fails: a failure is printed and gives null. */
  async getIncidentDetail(bypassCache: boolean, onDataUpdated: ((incident: Incident) => void) | null, uuid: string): Promise<Incident | null> {
    // Shared by the first answer and the refresh, so both treat a missing "result" as an absent
    // incident.
    const decode = (answer: unknown) => {
      const result = resultObject(answer);
      return result ? Incident.fromJson(result) : null;
    };
    try {
      const answer = await this.api.cache((timeouts) => this.api.fetchIncidentDetail(uuid, timeouts), `incident_detail_${uuid}`, {
        fetchFirst: bypassCache ? FetchFirst.API : FetchFirst.CACHE,
        carriesData: carriesResultObject,
        onDataUpdated: (fresh) => {
          try {
            const incident = decode(fresh);
            // An absent incident is not passed on, so a refresh never replaces a shown detail with
            // nothing.
            if (incident) onDataUpdated?.(incident);
          } catch (error) {
            console.log(`Error fetching incident detail: ${describe(error)}`);
          }
        },
      });
      return decode(answer);
    } catch (error) {
      console.log(`Error fetching incident detail: ${describe(error)}`);
      return null;
    }
  }
}
