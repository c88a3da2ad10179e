/*
 * Checks that work able to wait for the database stays unstarted while the opening is held, and
 * runs first and in order once something needs the service. Three tests go through the static
 * `DatabaseService`, the last drives a bare `DatabaseOpenGate`. Before each test a new in-memory
 * device and a mocked handle factory are connected, and the cache table gets two ways in: the
 * direct getter and `whenOpen`.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { DatabaseHandle } from '@/platform/sqlite/database_handle';
import { Env } from '@/config/env';
import { DatabaseResponseCacheTable } from '@/resources/helpers/interface/database_response_cache_table';
import { MemoryDatabase } from '@/test_support/memory_database';
import { DatabaseOpenGate } from './database_open_gate';
import { DatabaseService } from './database_service';

describe('holding the database opening', () => {
  let makeHandle: Mock<() => DatabaseHandle>;
  let table: DatabaseResponseCacheTable;

  beforeEach(async () => {
    Env.loadText('ENCRYPTION_KEY=0123456789abcdef\nSQFLITE_VERSION=1');
    const device = await MemoryDatabase.create();
    makeHandle = vi.fn<() => DatabaseHandle>(() => device.handle());
    DatabaseService.connectWith(makeHandle);
    table = new DatabaseResponseCacheTable(
      () => DatabaseService.instance,
      (work) => DatabaseService.whenOpen(work),
    );
  });

  it('starts nothing while held, until a real need, which opens it at once behind the waiting save', async () => {
    DatabaseService.holdOpening();
    const saved = table.saveCachedData('servers', '["A"]', 1000);
    // An opening that was merely put off to a later turn would show within these 20 ms; a check
    // made at once would miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(makeHandle).not.toHaveBeenCalled();
    // The read comes after the save and must see it.
    expect(await table.readCachedData('servers')).toBe('["A"]');
    await saved;
    expect(makeHandle).toHaveBeenCalledOnce();
    expect(DatabaseService.isOpeningHeld).toBe(false);
  });

  it('runs waiting work in the order it came, once the moment takes the service', async () => {
    DatabaseService.holdOpening();
    const order: string[] = [];
    const first = DatabaseService.whenOpen(async (service) => void order.push(service === DatabaseService.instance ? 'first' : 'other'));
    const second = DatabaseService.whenOpen(async () => void order.push('second'));
    expect(order).toEqual([]);
    // Reading the getter is itself the need that lets the waiting work run; its value is not used.
    void DatabaseService.instance;
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('does not hold once the service exists, and work that can wait runs at once', async () => {
    void DatabaseService.instance;
    DatabaseService.holdOpening();
    expect(DatabaseService.isOpeningHeld).toBe(false);
    await table.saveCachedData('servers', '["B"]', 1000);
    expect(await table.readCachedData('servers')).toBe('["B"]');
  });

  it('hands a waiting work failure to its caller, a thrown one too', async () => {
    const gate = new DatabaseOpenGate();
    gate.hold();
    const rejected = gate.whenOpen(async () => Promise.reject(new Error('disk full')));
    // This one throws before any promise exists. Without the `catch` in `run` the error would
    // leave through `open()` and the caller's promise would never settle.
    const thrown = gate.whenOpen(() => {
      throw new Error('no way to the database');
    });
    gate.open();
    await expect(rejected).rejects.toThrow('disk full');
    await expect(thrown).rejects.toThrow('no way to the database');
  });
});
