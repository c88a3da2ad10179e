/** Small readers of server JSON with the app's rules for absent values and flags. */

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${typeof value}`);
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: absent or null is empty; any other type fails the record. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/** A flag counts as set when it is true or 1. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1;
}

/** A flag with a default for an absent or null value. */
export function flagOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  return value === undefined || value === null ? fallback : isSet(value);
}

/** A number field; a numeric text is accepted, any other value reads as empty. */
export function optionalNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function optionalInteger(map: JsonMap, key: string): number | undefined {
  const value = optionalNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** A nested record: absent or null is empty, a map is decoded, anything else fails. */
export function optionalRecord<T>(map: JsonMap, key: string, decode: (m: JsonMap) => T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'an object', value);
  return decode(value);
}

/** A whole-number field that must arrive as a JSON integer: absent or null is empty, anything else fails. */
export function strictInteger(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'an integer', value);
  return value;
}
