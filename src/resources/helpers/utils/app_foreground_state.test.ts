/*
 * Exercises the tracker against an in-memory secure store, calling the life-cycle method directly
 * or sending a document event. The tracker keeps static state, so each test begins with a reset
 * and a new store whose writes are recorded in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryKeyValueStore } from '@/platform/key_value_store';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { AppForegroundState } from './app_foreground_state';

describe('foreground state', () => {
  let secure: MemoryKeyValueStore;
  let writes: string[];

  beforeEach(() => {
    AppForegroundState.resetForTests();
    secure = useMemorySecureStoreForTests().secure;
    writes = [];
    // The original method is bound before it is replaced, so the recorder can still pass each
    // value on to the store.
    const write = secure.write.bind(secure);
    secure.write = async (key, value) => {
      writes.push(value);
      return write(key, value);
    };
  });

  it('writes only changes, and an inactive app changes nothing', async () => {
    await AppForegroundState.startTracking();
    await AppForegroundState.onLifecycle('inactive');
    await AppForegroundState.onLifecycle('paused');
    await AppForegroundState.onLifecycle('paused');
    await AppForegroundState.onLifecycle('detached');
    await AppForegroundState.onLifecycle('resumed');
    // Start writes true; inactive writes nothing; the first paused writes false; the second paused
    // and detached are false again and are dropped; resumed writes true.
    expect(writes).toEqual(['true', 'false', 'true']);
    expect(secure.values.get('APP_IN_FOREGROUND')).toBe('true');
  });

  it('follows the page going hidden and visible', async () => {
    await AppForegroundState.startTracking();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // An inactive state writes nothing itself, so the stored 'false' can only come from the
    // visibility event.
    await AppForegroundState.onLifecycle('inactive');
    expect(secure.values.get('APP_IN_FOREGROUND')).toBe('false');
  });

  // Columns are the stored value, whether background location is allowed, and the expected skip.
  // Only the exact text 'false' counts as background; a missing or unknown value does not.
  const skip: Array<[string | undefined, boolean, boolean]> = [
    [undefined, false, false],
    ['true', false, false],
    ['false', false, true],
    ['false', true, false],
    ['anything', false, false],
  ];
  it.each(skip)('stored %s, background allowed %s: skip %s', async (stored, allowed, expected) => {
    if (stored !== undefined) secure.values.set('APP_IN_FOREGROUND', stored);
    expect(await AppForegroundState.shouldSkipLocationNow(allowed)).toBe(expected);
  });

  it('writes again after a failed write', async () => {
    secure.write = async () => Promise.reject(new Error('store locked'));
    await AppForegroundState.onLifecycle('paused');
    const fresh = useMemorySecureStoreForTests().secure;
    // The same state is sent again: had the failed write been remembered as done, this call would
    // be dropped as no change.
    await AppForegroundState.onLifecycle('paused');
    expect(fresh.values.get('APP_IN_FOREGROUND')).toBe('false');
  });
});
