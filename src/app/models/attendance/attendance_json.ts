import { isJsonMap, type JsonMap, JsonTypeError } from '@/app/models/json';

/** Strict readers of the attendance answers: a value of the wrong kind fails the record. */

export function strictBool(map: JsonMap, key: string, fallback = false): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

/** A number truncated to an integer; absent or null is none; any other kind fails. */
export function strictTruncated(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return Math.trunc(value);
}

/** A number truncated to an integer; anything else is none. */
export function lenientTruncated(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The object elements of a list that must hold only objects; not a list gives the fallback. */
export function strictObjectList<T>(map: JsonMap, key: string, decode: (m: JsonMap) => T): T[] | undefined {
  const value = map[key];
  if (!Array.isArray(value)) return undefined;
  return value.map((item, index) => {
    if (!isJsonMap(item)) throw new JsonTypeError(`${key}[${index}]`, 'an object', item);
    return decode(item);
  });
}

/** The object elements of a list, others skipped; not a list gives none. */
export function objectElements(value: unknown): JsonMap[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonMap) : undefined;
}

/** True or the number 1. */
export function trueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}
