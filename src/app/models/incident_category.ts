/*
 * Reads incident categories with their nested options and writes them back under the same keys.
 * IncidentCategory.fromJson passes its map to optionsOf, which checks the list and builds each
 * option through IncidentCategoryOption.fromJson. An error in one option is not caught, so it
 * fails the whole category.
 */
import { isJsonMap, type JsonMap, JsonTypeError, optionalText, strictInteger } from './json';

/** One choice inside a category. Its "order" is carried, never used to sort. */
export class IncidentCategoryOption {
  static readonly typeName = 'IncidentCategoryOption';

  uuid: string | null = null;
  name: string | null = null;
  order: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  static fromJson(map: JsonMap): IncidentCategoryOption {
    const option = new IncidentCategoryOption();
    option.uuid = optionalText(map, 'uuid') ?? null;
    option.name = optionalText(map, 'name') ?? null;
    // Kept as data for writing back; the position in the options list is what decides the
    // sequence.
    option.order = strictInteger(map, 'order') ?? null;
    option.createdAt = optionalText(map, 'created_at') ?? null;
    option.updatedAt = optionalText(map, 'updated_at') ?? null;
    return option;
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, name: this.name, order: this.order, created_at: this.createdAt, updated_at: this.updatedAt };
  }
}

function optionsOf(map: JsonMap): IncidentCategoryOption[] | null {
  const value = map.options;
  // Null means the server sent no options, and an empty list means it sent none to choose from.
  // toJson keeps the two apart.
  if (value === undefined || value === null) return null;
  // Any other kind, such as a single object or a text, is refused and not wrapped into a list.
  if (!Array.isArray(value)) throw new JsonTypeError('options', 'a list', value);
  // map keeps the length and the sequence: options with order 2 and then 1 stay in that sequence.
  return value.map((item) => {
    // One bad item, null included, throws for the whole list. The lists of Incident behave
    // differently and drop such items.
    if (!isJsonMap(item)) throw new JsonTypeError('options', 'a list of objects', item);
    return IncidentCategoryOption.fromJson(item);
  });
}

/** A category that classifies a new incident; offered on the report form when its status is absent or 1. */
export class IncidentCategory {
  static readonly typeName = 'IncidentCategory';

  uuid: string | null = null;
  name: string | null = null;
  description: string | null = null;
  order: number | null = null;
  status: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /**
   * Check for null before looping: the field stays null when the server leaves the list out.
   */
  options: IncidentCategoryOption[] | null = null;

  static fromJson(map: JsonMap): IncidentCategory {
    const category = new IncidentCategory();
    category.uuid = optionalText(map, 'uuid') ?? null;
    category.name = optionalText(map, 'name') ?? null;
    category.description = optionalText(map, 'description') ?? null;
    category.order = strictInteger(map, 'order') ?? null;
    category.status = strictInteger(map, 'status') ?? null;
    category.createdAt = optionalText(map, 'created_at') ?? null;
    category.updatedAt = optionalText(map, 'updated_at') ?? null;
    category.options = optionsOf(map);
    return category;
  }

  toJson(): JsonMap {
    // Each option is converted by its own toJson, so the result holds plain maps and no class
    // instances.
    return {
      uuid: this.uuid,
      name: this.name,
      description: this.description,
      order: this.order,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      options: this.options?.map((option) => option.toJson()) ?? null,
    };
  }
}
