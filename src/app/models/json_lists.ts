import { isJsonMap, type JsonMap, JsonTypeError } from './json';

/** A list of maps: absent or null stays absent (never an empty list); anything else fails the record. */
export function optionalMapList(map: JsonMap, key: string): JsonMap[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item) => {
    if (!isJsonMap(item)) throw new JsonTypeError(key, 'a list of objects', item);
    return { ...item };
  });
}

/** A list whose items are read as texts (numbers as their decimal text); absent or null gives null. */
export function optionalTextList(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item) => String(item));
}

/**
 * The items of a server list, decoded one by one: a bad item is logged and left out so the rest
 * still show.
 */
export function decodeEach<T>(items: unknown, decode: (map: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(items)) return [];
  const decoded: T[] = [];
  items.forEach((item, index) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('not an object');
      decoded.push(decode(item));
    } catch (error) {
      console.log(`${what} item ${index} skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return decoded;
}
