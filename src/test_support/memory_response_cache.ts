/*
 * Keeps response texts by key in a Map that tests can read and fill directly.
 */
import type { ResponseCacheTable } from '@/resources/helpers/interface/response_cache_table';

export class MemoryResponseCache implements ResponseCacheTable {
  readonly rows = new Map<string, string>();
  failReads = false;

  async readCachedData(key: string): Promise<string | null> {
    // Only reads fail; saving and clearing still work.
    if (this.failReads) throw new Error('disk I/O error');
    // An empty text still counts as a hit; only a missing key gives null.
    return this.rows.get(key) ?? null;
  }
  async saveCachedData(key: string, text: string): Promise<void> {
    this.rows.set(key, text);
  }
  async clearCache(): Promise<void> {
    this.rows.clear();
  }
  async clearQueueTable(): Promise<void> {}
}
