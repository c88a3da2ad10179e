/*
 * Checks that each restricting answer reaches the watchers, even without a change of value, and
 * that a reset removes the stored entry. It runs on an in-memory store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { GetServiceRestrictionController } from './get_service_restriction_controller';

describe('the service restriction flag', () => {
  let secure: MemoryKeyValueStore;

  beforeEach(() => {
    secure = useMemorySecureStoreForTests().secure;
  });

  it('runs its listeners on every restricting answer, also when it was restricted already', async () => {
    const restriction = GetServiceRestrictionController.to;
    await restriction.ready;
    const seen: boolean[] = [];
    // With Vue's default flush the calls could merge into one run; 'sync' records each publication
    // separately.
    watch(restriction.restricted, (value) => void seen.push(value), { flush: 'sync' });
    await restriction.updateServiceRestriction();
    await restriction.updateServiceRestriction();
    await restriction.resetServiceRestriction();
    expect(seen).toEqual([true, true, false]);
    expect(secure.values.has('SERVICE_RESTRICTED')).toBe(false);
  });
});
