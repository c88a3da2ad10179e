/*
 * Checks the response cache table against an in-memory database. Each test loads its own
 * environment text, then builds a fresh database, service and table, so no rows pass from one test
 * to the other. The first follows one key through a miss, two writes and a clear; the second uses
 * a version that makes opening fail.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '@/config/env';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { MemoryDatabase } from '@/test_support/memory_database';
import { DatabaseResponseCacheTable } from './database_response_cache_table';

describe('DatabaseResponseCacheTable', () => {
  it('keeps one row per key, replaced by a later write, and reads a missing key as null', async () => {
    Env.loadText('ENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=1');
    const service = new DatabaseService((await MemoryDatabase.create()).handle());
    const table = new DatabaseResponseCacheTable(() => service);
    expect(await table.readCachedData('/guard/checkpoints')).toBeNull();
    await table.saveCachedData('/guard/checkpoints', '{"data":[1]}', 1000);
    await table.saveCachedData('/guard/checkpoints', '{"data":[2]}', 2000);
    await table.saveCachedData('/guard/shifts', '[]', 3000);
    expect(await table.readCachedData('/guard/checkpoints')).toBe('{"data":[2]}');
    const rows = await (await service.database).query('SELECT cache_key, created_at, updated_at FROM cachable_table ORDER BY cache_key');
    // The first write's 1000 is gone from created_at too: INSERT OR REPLACE swaps the whole row,
    // and the save passes the same nowMs for both time columns.
    expect(rows).toEqual([
      { cache_key: '/guard/checkpoints', created_at: 2000, updated_at: 2000 },
      { cache_key: '/guard/shifts', created_at: 3000, updated_at: 3000 },
    ]);
    await table.clearCache();
    expect(await table.readCachedData('/guard/shifts')).toBeNull();
  });

  it('lets a failed read reach the cache, which tells it from a miss', async () => {
    Env.loadText('ENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=0');
    const service = new DatabaseService((await MemoryDatabase.create()).handle());
    const table = new DatabaseResponseCacheTable(() => service);
    // Building the service with version 0 does not throw; the error surfaces when readCachedData
    // awaits the database, and it passes through because that method catches nothing.
    await expect(table.readCachedData('k')).rejects.toThrow('version cannot be set to 0');
  });
});
