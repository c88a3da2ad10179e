import { isJsonMap, type JsonMap, JsonTypeError } from './json';
import { readList } from './json_lists';

/** One project the guard may switch to. */
export class ProjectOption {
  constructor(
    readonly uuid: string,
    readonly companyName: string,
    /** Whole metres from the guard's position; none when the server did not measure. */
    readonly distanceMeters: number | null,
    readonly isCurrent: boolean,
  ) {}

  /** A row without a text uuid cannot be switched to: it is left out of the page. */
  static fromJson(map: JsonMap): ProjectOption {
    if (typeof map.uuid !== 'string') throw new JsonTypeError('uuid', 'a text', map.uuid);
    const distance = typeof map.distance_m === 'number' && Number.isFinite(map.distance_m) ? Math.trunc(map.distance_m) : null;
    const name = typeof map.company_legal_name === 'string' ? map.company_legal_name : '';
    return new ProjectOption(map.uuid, name, distance, map.is_current === true);
  }
}

/** One page of the project list, in the server's order. */
export class ProjectPage {
  constructor(
    readonly rows: readonly ProjectOption[],
    readonly hasMore: boolean,
  ) {}

  /**
   * Reads the "result" of a list answer asked for page `requestedPage`, row by row. An answer
   * without the list fails like the call, so the rows shown stay.
   */
  static fromResult(result: unknown, requestedPage: number): ProjectPage {
    const body = isJsonMap(result) ? result : {};
    const list = readList(body.result, ProjectOption.fromJson, '[ProjectPicker] ProjectOption', 'result.result');
    if (!list.present) throw new TypeError('project list answer without a "result" list');
    const rows = list.items;
    const pagination = isJsonMap(body.pagination) ? body.pagination : {};
    const pageNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : requestedPage);
    return new ProjectPage(rows, pageNumber(pagination.current_page) < pageNumber(pagination.last_page));
  }
}
