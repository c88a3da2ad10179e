import { isJsonMap, type JsonMap } from './json';

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The server's view of which project's area holds a position. */
export class ProjectDetection {
  constructor(
    readonly insideCurrent: boolean,
    readonly currentHasArea: boolean,
    /** None: no other project's area holds the position. */
    readonly detectedUuid: string | null,
    readonly detectedCompanyName: string | null,
  ) {}

  static fromJson(map: JsonMap): ProjectDetection {
    const detected = isJsonMap(map.detected) ? map.detected : {};
    return new ProjectDetection(
      map.inside_current === true,
      map.current_has_area === true,
      textOrNone(detected.uuid),
      textOrNone(detected.company_legal_name),
    );
  }
}
