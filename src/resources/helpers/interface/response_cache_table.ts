/** Where the response cache keeps its rows (the local database's cache table). */
export interface ResponseCacheTable {
  /** The cached JSON text of a key, or null; throws when the read fails. */
  readCachedData(key: string): Promise<string | null>;
  saveCachedData(key: string, text: string, nowMs: number): Promise<void>;
  clearCache(): Promise<void>;
  clearQueueTable(): Promise<void>;
}

/** Until the database is opened, nothing is cached and every read misses. */
class NoResponseCache implements ResponseCacheTable {
  async readCachedData(): Promise<string | null> {
    return null;
  }
  async saveCachedData(): Promise<void> {}
  async clearCache(): Promise<void> {}
  async clearQueueTable(): Promise<void> {}
}

let table: ResponseCacheTable = new NoResponseCache();

export function responseCacheTable(): ResponseCacheTable {
  return table;
}

export function useResponseCacheTable(next: ResponseCacheTable): void {
  table = next;
}
