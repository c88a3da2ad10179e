import { debugPrint } from '@/framework/debug_print';
import { isJsonMap, type JsonMap, JsonTypeError } from './json';

/**
 * A list of maps: absent or null stays absent (never an empty list), an item that is no map is
 * left out with a log line, and anything but a list fails the record.
 */
export function optionalMapList(map: JsonMap, key: string): JsonMap[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return decodeEach(value, (item) => ({ ...item }), `"${key}"`);
}

/** A list whose items are read as texts (numbers as their decimal text); absent or null gives null. */
export function optionalTextList(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item) => String(item));
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The items of a server list, decoded one by one: a bad item is logged and left out so the rest
 * still show. Anything but a list gives no items.
 */
export function decodeEach<T>(items: unknown, decode: (map: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(items)) return [];
  const decoded: T[] = [];
  items.forEach((item, index) => {
    try {
      if (!isJsonMap(item)) throw new TypeError('not an object');
      decoded.push(decode(item));
    } catch (error) {
      debugPrint(`${what} item ${index} skipped: ${reasonOf(error)}`);
    }
  });
  return decoded;
}

/**
 * A server list as an answer carried it. An absent list says nothing: whoever holds the list
 * keeps it. A present one, even empty, replaces it.
 */
export interface ReadList<T> {
  readonly items: T[];
  readonly present: boolean;
}

/** A list value decoded item by item; anything but a list is absent, with a log line. */
export function readList<T>(value: unknown, decode: (map: JsonMap) => T, what: string, path: string): ReadList<T> {
  if (!Array.isArray(value)) {
    debugPrint(`${what}: the answer has no "${path}" list, the list held is kept`);
    return { items: [], present: false };
  }
  return { items: decodeEach(value, decode, what), present: true };
}

/** The answer's "result" object, or null. */
export function resultObject(answer: unknown): JsonMap | null {
  return isJsonMap(answer) && isJsonMap(answer.result) ? answer.result : null;
}

/** The answer's "result" as a list. */
export function readResult<T>(answer: unknown, decode: (map: JsonMap) => T, what: string): ReadList<T> {
  return readList(isJsonMap(answer) ? answer.result : undefined, decode, what, 'result');
}

/** The answer's "result"[key] as a list. */
export function readResultList<T>(answer: unknown, key: string, decode: (map: JsonMap) => T, what: string): ReadList<T> {
  return readList(resultObject(answer)?.[key], decode, what, `result.${key}`);
}

/** Whether the answer carries a "result" of any kind: what a queued send counts as accepted. */
export function hasResult(answer: unknown): boolean {
  return isJsonMap(answer) && answer.result !== undefined && answer.result !== null;
}

/** Whether "result" is a list: what a cached copy of such an answer must carry to be replaced. */
export function carriesResult(answer: unknown): boolean {
  return isJsonMap(answer) && Array.isArray(answer.result);
}

/** Whether "result" is an object that carries a list under each key. */
export function carriesResultLists(...keys: string[]): (answer: unknown) => boolean {
  return (answer) => {
    const result = resultObject(answer);
    return result !== null && keys.every((key) => Array.isArray(result[key]));
  };
}

/** Whether "result" is an object (a detail, a week). */
export function carriesResultObject(answer: unknown): boolean {
  return resultObject(answer) !== null;
}
