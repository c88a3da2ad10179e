import { isJsonMap, isSet, type JsonMap, optionalRecord, optionalText } from './json';
import { LocationServiceResponse } from './location_service_response';

/** What the send of a form-carrying record needs of one field: its id and its captured files. */
export interface MobileFormFieldFiles {
  id: string | null;
  mediaPaths: string[];
}

function fieldFiles(value: unknown): MobileFormFieldFiles {
  if (!isJsonMap(value)) return { id: null, mediaPaths: [] };
  const id = value.id;
  const paths = Array.isArray(value.media_paths) ? value.media_paths.filter((path): path is string => typeof path === 'string') : [];
  return { id: typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null, mediaPaths: paths };
}

/**
 * A form as the guard fills it. Its content (name, version, fields) is kept as the server and the
 * form page wrote it, so a record carries it through the queue unchanged.
 */
export class MobileForm {
  static readonly typeName = 'MobileForm';

  formTemplateUuid: string | null = null;
  filledAt: string | null = null;
  content: JsonMap | null = null;
  locationResponse: LocationServiceResponse | null = null;
  isLocationTracking: boolean | null = null;

  static fromJson(map: JsonMap): MobileForm {
    const form = new MobileForm();
    form.formTemplateUuid = optionalText(map, 'form_template_uuid') ?? null;
    form.filledAt = optionalText(map, 'filled_at') ?? null;
    form.content = optionalRecord(map, 'content', (content) => content) ?? null;
    form.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    const tracking = map.is_location_tracking;
    form.isLocationTracking = tracking === undefined || tracking === null ? null : isSet(tracking);
    return form;
  }

  /** The fields of the content, in order; a content without a list of fields has none. */
  get fields(): MobileFormFieldFiles[] {
    const fields = this.content?.fields;
    return Array.isArray(fields) ? fields.map(fieldFiles) : [];
  }

  toJson(): JsonMap {
    return {
      location_response: this.locationResponse?.toJson() ?? null,
      filled_at: this.filledAt,
      content: this.content,
      is_location_tracking: this.isLocationTracking,
      form_template_uuid: this.formTemplateUuid,
    };
  }
}
