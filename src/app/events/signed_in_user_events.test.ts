/*
 * Checks that a signed-in user stored by one event comes back through the other, and that
 * unreadable stored text leaves nobody signed in. The tests boot a fresh framework state with the
 * app's own event table and decoders, raise the events through it and then look at Auth or at the
 * memory store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventTable } from '@/config/events';
import { Env } from '@/config/env';
import { modelDecoders } from '@/config/model_decoders';
import { Auth } from '@/framework/auth';
import { EventTable } from '@/framework/events';
import { Framework, FrameworkState } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { ModelDecoders } from '@/framework/model_decoders';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { User } from '@/app/models/user';
import { RestoreSignedInUserEvent } from './restore_signed_in_user_event';
import { StoreSignedInUserEvent } from './store_signed_in_user_event';

function boot(): FrameworkState {
  const state = new FrameworkState();
  state.modelDecoders = new ModelDecoders(modelDecoders);
  state.events = new EventTable(eventTable);
  Framework.publish(state);
  return state;
}

/** Drops everything a process keeps in memory, as a restart does. */
function restart(): void {
  // Both copies must go: with the user still in Auth or in the storage's memory, the test could
  // pass without a real restore.
  Auth.setInMemory(null);
  KeyValueStorage.forgetMemoryForTests();
}

describe('storing and restoring the signed-in user', () => {
  beforeEach(() => {
    // Names the slot that a test below fills and reads directly as 'AUTH_USER'.
    Env.loadText('AUTH_USER_KEY=AUTH_USER');
    Auth.setInMemory(null);
  });

  it('gives an equal user after a restart', async () => {
    const state = boot();
    // The flags arrive as 1, so the test compares toJson of both users and not the raw input.
    const user = User.fromJson({ uuid: 'u-1', first_name: 'Ayşe', can_scan_nfc_checkpoints: 1, profile: { is_trace_active: 1 } });
    await state.events.raise(StoreSignedInUserEvent, { auth: user });
    restart();
    await state.events.raise(RestoreSignedInUserEvent);
    expect(Auth.user<User>()).toBeInstanceOf(User);
    expect(Auth.user<User>()?.toJson()).toEqual(user.toJson());
  });

  it('stores under the "key" argument when one is given', async () => {
    const memory = useMemorySecureStoreForTests();
    await boot().events.raise(StoreSignedInUserEvent, { auth: User.fromJson({ uuid: 'u-2' }), key: 'OTHER' });
    expect(JSON.parse(memory.framework.values.get('OTHER')!).uuid).toBe('u-2');
  });

  it.each([['text that is not JSON', '{broken'], ['JSON of the wrong shape', '{"uuid": 7}']])(
    'leaves the slot empty and keeps a stored %s',
    async (_name, stored) => {
      // Keeps console output of the failed restore out of the test run.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const memory = useMemorySecureStoreForTests();
      memory.framework.values.set('AUTH_USER', stored);
      await boot().events.raise(RestoreSignedInUserEvent);
      expect(Auth.isSignedIn).toBe(false);
      // The bad text must survive, so a failed restore does not destroy what was stored.
      expect(memory.framework.values.get('AUTH_USER')).toBe(stored);
    },
  );

  it('leaves the slot unchanged when nothing is stored', async () => {
    await boot().events.raise(RestoreSignedInUserEvent);
    expect(Auth.isSignedIn).toBe(false);
  });
});
