/*
 * Starts each test with an in-memory secure store, emptied key-value memory and a new permission
 * fake, and afterwards resets the state that the app's shared services keep between calls. Without
 * this, one test's session, environment or permission answers would reach the next.
 */
import { afterEach, beforeEach } from 'vitest';
import { Env } from '@/config/env';
import { Controllers } from '@/framework/controller_registry';
import { Framework } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { Session } from '@/framework/session';
import { PlatformPermissions } from '@/platform/permissions';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { EncryptServise } from '@/resources/helpers/utils/encrypt_service';
import { LogService } from '@/resources/helpers/utils/log_service';
import { FakePermissions } from './fake_permissions';

beforeEach(() => {
  useMemorySecureStoreForTests();
  KeyValueStorage.forgetMemoryForTests();
  // Every permission granted unless a test says otherwise.
  PlatformPermissions.use(new FakePermissions());
});

// Runs after a failed test too, so tests need not clean these services up themselves.
afterEach(() => {
  Env.resetForTests();
  Framework.resetForTests();
  Controllers.clearForTests();
  Session.resetForTests();
  DatabaseService.resetForTests();
  EncryptServise.resetForTests();
  LogService.resetForTests();
});
