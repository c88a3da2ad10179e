/*
 * Models a form with its questions and answers and converts it between JSON and objects.
 * MobileForm.fromJson decodes from the outside in: the content, then its fields and parameters,
 * then the type of each field; toJson walks the same tree back with the same keys. Properties read
 * through optionalText fail the whole form on a wrong type, whereas a number property of a wrong
 * type becomes null. FilledForm stands apart and keeps its content as received.
 */
import { isJsonMap, type JsonMap, optionalRecord, optionalText } from './json';
import { LocationServiceResponse } from './location_service_response';

/** The kind code of a field and a value the server carries with it. */
export class FormFieldType {
  static readonly typeName = 'FormFieldType';

  id: number | null = null;
  value: unknown = null;

  static fromJson(map: JsonMap): FormFieldType {
    const type = new FormFieldType();
    // A code that is not a number, such as the text "2", becomes null and so matches no entry of
    // fieldTypes.
    type.id = typeof map.id === 'number' ? map.id : null;
    // The nullish fallback replaces just undefined and null, so values such as 0, false and "" are
    // kept.
    type.value = map.value ?? null;
    return type;
  }

  toJson(): JsonMap {
    return { id: this.id, value: this.value };
  }
}

/** One option of a choice field: its label and the value written to "answer_id". */
export interface FieldOption {
  label: string;
  value: number;
}

/** The field kinds by `FormFieldType.id`; any other code shows nothing. */
export const fieldTypes: Readonly<Record<number, { input: string; options: readonly FieldOption[] }>> = {
  1: { input: 'text', options: [] },
  2: { input: 'radio', options: [{ label: 'Evet', value: 1 }, { label: 'Hayır', value: 2 }] },
  3: { input: 'photos', options: [] },
  4: { input: 'cameraPhotos', options: [] },
  5: { input: 'radio', options: [{ label: 'İyi', value: 1 }, { label: 'Orta', value: 2 }, { label: 'Kötü', value: 3 }] },
  6: { input: 'dropdown', options: Array.from({ length: 10 }, (_, i) => ({ label: String(i + 1), value: i + 1 })) },
  7: { input: 'signature', options: [] },
};

/** One question and its answer. */
export class MobileFormField {
  static readonly typeName = 'MobileFormField';

  id: string | null = null;
  fieldText: string | null = null;
  answerText: string | null = null;
  answerId: number | null = null;
  isRequired: number | null = null;
  isScorable: number | null = null;
  fieldType: FormFieldType | null = null;
  mediaPaths: string[] = [];

  static fromJson(map: JsonMap): MobileFormField {
    const field = new MobileFormField();
    // A numeric id still names the field's file parts.
    field.id = typeof map.id === 'number' ? String(map.id) : (optionalText(map, 'id') ?? null);
    field.fieldText = optionalText(map, 'field_text') ?? null;
    field.answerText = optionalText(map, 'answer_text') ?? null;
    // This and the next two take numbers alone: a text "1" reads as null and does not throw. For
    // is_required that makes the question optional.
    field.answerId = typeof map.answer_id === 'number' ? map.answer_id : null;
    field.isRequired = typeof map.is_required === 'number' ? map.is_required : null;
    field.isScorable = typeof map.is_scorable === 'number' ? map.is_scorable : null;
    field.fieldType = optionalRecord(map, 'field_type', FormFieldType.fromJson) ?? null;
    // Anything but a list gives an empty list, so callers can loop over mediaPaths without a null
    // check. Items are turned into text, 12 into "12".
    field.mediaPaths = Array.isArray(map.media_paths) ? map.media_paths.map((path) => String(path)) : [];
    return field;
  }

  get required(): boolean {
    // Exactly 1 counts; null and other numbers mean the question may stay unanswered.
    return this.isRequired === 1;
  }

  /**
   * The media paths are copied, so a later change to the field's list does not reach JSON already
   * produced. The value inside the field type is passed on as the same reference.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      field_text: this.fieldText,
      answer_text: this.answerText,
      answer_id: this.answerId,
      is_required: this.isRequired,
      is_scorable: this.isScorable,
      field_type: this.fieldType?.toJson() ?? null,
      media_paths: [...this.mediaPaths],
    };
  }
}

/** Client-side context of one form instance: the checkpoint that linked it. */
export class FormContentParameters {
  static readonly typeName = 'FormContentParameters';

  constructor(public checkpointName: string | null = null) {}

  static fromJson(map: JsonMap): FormContentParameters {
    return new FormContentParameters(optionalText(map, 'checkpoint_name') ?? null);
  }

  toJson(): JsonMap {
    return { checkpoint_name: this.checkpointName };
  }
}

/**
 * An item that is no object becomes an empty field and is not dropped, so the fields after it keep
 * their index: of [a, 5, b], b stays at index 2. That index shows up in multipart names such as
 * "form[content][fields][2][id]".
 */
function fieldsOf(map: JsonMap): MobileFormField[] | null {
  const value = map.fields;
  if (!Array.isArray(value)) return null;
  return value.map((item) => MobileFormField.fromJson(isJsonMap(item) ? item : {}));
}

/** The body of a form template. */
export class FormContent {
  static readonly typeName = 'FormContent';

  formVersion: number | null = null;
  name: string | null = null;
  staffDescription: string | null = null;
  fields: MobileFormField[] | null = null;
  parameters: FormContentParameters | null = null;

  static fromJson(map: JsonMap): FormContent {
    const content = new FormContent();
    // The fraction is cut off, so 2.7 gives 2; a version sent as text gives null.
    content.formVersion = typeof map.form_version === 'number' ? Math.trunc(map.form_version) : null;
    content.name = optionalText(map, 'name') ?? null;
    // Unlike name just above, a description of a wrong type reads as null and does not fail the
    // form.
    content.staffDescription = typeof map.staff_description === 'string' ? map.staff_description : null;
    content.fields = fieldsOf(map);
    content.parameters = optionalRecord(map, 'parameters', FormContentParameters.fromJson) ?? null;
    return content;
  }

  /**
   * Fields that are null are written as an empty list, so after one round trip "no list" can no
   * longer be told from "no fields".
   */
  toJson(): JsonMap {
    return {
      form_version: this.formVersion,
      name: this.name,
      staff_description: this.staffDescription,
      fields: (this.fields ?? []).map((field) => field.toJson()),
      parameters: this.parameters?.toJson() ?? null,
    };
  }
}

/** A form as the guard fills it. */
export class MobileForm {
  static readonly typeName = 'MobileForm';

  formTemplateUuid: string | null = null;
  filledAt: string | null = null;
  content: FormContent | null = null;
  locationResponse: LocationServiceResponse | null = null;
  /** A server flag carried unchanged. */
  isLocationTracking = false;

  static fromJson(map: JsonMap): MobileForm {
    const form = new MobileForm();
    form.formTemplateUuid = optionalText(map, 'form_template_uuid') ?? null;
    form.filledAt = optionalText(map, 'filled_at') ?? null;
    form.content = optionalRecord(map, 'content', FormContent.fromJson) ?? null;
    form.locationResponse = optionalRecord(map, 'location_response', LocationServiceResponse.fromJson) ?? null;
    // toJson writes a boolean and the server may send 1, so both forms are accepted. Anything
    // else, including the text "1", reads as false.
    form.isLocationTracking = map.is_location_tracking === 1 || map.is_location_tracking === true;
    return form;
  }

  /** The fields of the content, in order. */
  get fields(): MobileFormField[] {
    // Without content or fields this returns a new empty list that belongs to no content, so a
    // field pushed into it is lost.
    return this.content?.fields ?? [];
  }

  /**
   * The location and the content are written through their own toJson, and each stays null when
   * absent, so its key is still present in the output.
   */
  toJson(): JsonMap {
    return {
      location_response: this.locationResponse?.toJson() ?? null,
      filled_at: this.filledAt,
      content: this.content?.toJson() ?? null,
      is_location_tracking: this.isLocationTracking,
      form_template_uuid: this.formTemplateUuid,
    };
  }
}

/** A form the guard already filled, as the history list returns it; its content stays undecoded. */
export class FilledForm {
  static readonly typeName = 'FilledForm';

  uuid: string | null = null;
  filledAt: string | null = null;
  content: unknown = null;

  static fromJson(map: JsonMap): FilledForm {
    const form = new FilledForm();
    form.uuid = optionalText(map, 'uuid') ?? null;
    form.filledAt = optionalText(map, 'filled_at') ?? null;
    // The value is kept by reference, whatever its type, so keys this code does not know survive
    // toJson; undefined becomes null.
    form.content = map.content ?? null;
    return form;
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, filled_at: this.filledAt, content: this.content };
  }
}
