import type { DatabaseService } from '@/resources/helpers/utils/database_service';
import type { ResponseCacheTable } from './response_cache_table';

type WhenOpen = <T>(work: (service: DatabaseService) => Promise<T>) => Promise<T>;

/**
 * The response cache's rows in the local database's cache table, one row per key. A save waits
 * for `whenOpen` (no answer waits for it); reads, and everything else, need the database now.
 */
export class DatabaseResponseCacheTable implements ResponseCacheTable {
  constructor(
    private readonly service: () => DatabaseService,
    private readonly whenOpen: WhenOpen = (work) => work(service()),
  ) {}

  async readCachedData(key: string): Promise<string | null> {
    const db = await this.service().database;
    const [row] = await db.query('SELECT cached_data FROM cachable_table WHERE cache_key = ? LIMIT 1', [key]);
    return row ? String(row.cached_data) : null;
  }

  saveCachedData(key: string, text: string, nowMs: number): Promise<void> {
    return this.whenOpen(async (service) => {
      const db = await service.database;
      await db.execute('INSERT OR REPLACE INTO cachable_table (cache_key, cached_data, created_at, updated_at) VALUES (?, ?, ?, ?)', [
        key,
        text,
        nowMs,
        nowMs,
      ]);
    });
  }

  clearCache(): Promise<void> {
    return this.service().clearCache();
  }

  clearQueueTable(): Promise<void> {
    return this.service().clearQueueTable();
  }
}
