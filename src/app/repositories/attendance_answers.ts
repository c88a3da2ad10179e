import { isJsonMap, type JsonMap } from '@/app/models/json';
import { debugPrint } from '@/framework/debug_print';

/** A server list read from an answer; `present` tells an absent list from an empty one. */
export interface ReadList<T> {
  items: T[];
  present: boolean;
}

/** The "result" object of an answer, or null. */
export function resultObject(answer: unknown): JsonMap | null {
  return isJsonMap(answer) && isJsonMap(answer.result) ? answer.result : null;
}

/** "result"[key] read item by item: a bad item is logged and left out, the others stay. */
export function readResultList<T>(answer: unknown, key: string, decode: (item: JsonMap) => T): ReadList<T> {
  const list = resultObject(answer)?.[key];
  if (!Array.isArray(list)) return { items: [], present: false };
  return { items: readItems(list, key, decode), present: true };
}

export function readItems<T>(list: readonly unknown[], name: string, decode: (item: JsonMap) => T): T[] {
  const items: T[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new TypeError(`not an object: ${JSON.stringify(item)}`);
      items.push(decode(item));
    } catch (error) {
      debugPrint(`[ATT_REPO] item skipped (${name}): ${String(error)}`);
    }
  }
  return items;
}
