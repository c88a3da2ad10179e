/*
 * Checks the badge hash and the stored badge list against an in-memory secure store. The sync
 * cases start from one stored badge and compare the returned count with what is left under
 * "RELOGIN_HASHES". The last case goes through the storage class alone, from unreadable text to a
 * list with one hash removed.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { computeReloginHash } from './relogin_hash';
import { ReloginHashesStorage } from './relogin_hashes_storage';
import { ReloginHashSyncService } from './relogin_hash_sync_service';

describe('badge hashes', () => {
  let secure: MemoryKeyValueStore;

  beforeEach(() => {
    secure = useMemorySecureStoreForTests().secure;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('hashes the code followed by the device id, without separator', async () => {
    // Node's own SHA-256 gives the expected value, so the Web Crypto result is not compared with
    // itself.
    const expected = createHash('sha256').update('[4, 163, 25, 106]dev-1', 'utf8').digest('hex');
    expect(await computeReloginHash('[4, 163, 25, 106]', 'dev-1')).toBe(expected);
    expect(await computeReloginHash('[4, 163, 25, 106]', 'dev-2')).not.toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row holds the test name, the answer, the expected count and the list expected afterwards.
  // A count of 0 has two outcomes: without a list "old" stays, with an empty list it goes.
  const answers: Array<[string, unknown, number, string[] | undefined]> = [
    ['one valid hash among empty and null ones', { relogin_hashes: [{ hash: '' }, { hash: null }, { hash: 'abc' }] }, 1, ['abc']],
    ['no list leaves the stored badges', { user: {} }, 0, ['old']],
    ['an empty list empties them', { relogin_hashes: [] }, 0, []],
    ['the list under "result"', { result: { relogin_hashes: [{ hash: 'r1' }] } }, 1, ['r1']],
    ['an element that is not an object is left out', { relogin_hashes: ['raw', { hash: 'h2' }] }, 1, ['h2']],
  ];
  it.each(answers)('%s', async (_name, answer, count, stored) => {
    secure.values.set('RELOGIN_HASHES', '["old"]');
    expect(await ReloginHashSyncService.syncFromResponse(answer)).toBe(count);
    expect(JSON.parse(secure.values.get('RELOGIN_HASHES')!)).toEqual(stored);
  });

  it('reads a corrupt stored list as empty and removes one hash', async () => {
    // This text fails JSON.parse and loads as an empty set, so the next addAll replaces it with a
    // valid array.
    secure.values.set('RELOGIN_HASHES', '{broken');
    expect(await ReloginHashesStorage.contains('a')).toBe(false);
    await ReloginHashesStorage.addAll(['a', 'b']);
    await ReloginHashesStorage.remove('a');
    expect(await ReloginHashesStorage.contains('b')).toBe(true);
    expect(await ReloginHashesStorage.contains('a')).toBe(false);
  });
});
